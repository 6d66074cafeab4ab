/**
 * Names the shortcut module and the one call dispatched to it.
 */
export const SHORTCUT_MODULE_NAME = 'shortcut';

export const SHORTCUT_API = { INIT: 'INIT' } as const;
