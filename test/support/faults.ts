/** The start steps that `faultyShell.ts` can make throw, in the order a start runs them. */
export const FAULTS = ['options', 'modules', 'bootstrap', 'window', 'windowHandlers', 'firstLoad'] as const;
export type Fault = (typeof FAULTS)[number];
