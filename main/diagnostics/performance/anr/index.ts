export * from './constants';
export { ANRResponser } from './ANRResponser';
export { ANRProcessManager, anrProcessManager, anr, defaultANRScriptPath } from './anrProcessManager';
