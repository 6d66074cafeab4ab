export * from './constants';
export { ANRResponser } from './ANRResponser';
export { ANRProcessManager, IANRProcessManager, anr, defaultANRScriptPath } from './anrProcessManager';
