export * from './constants';
export type * from './types';
export { DiagnosisManager } from './DiagnosisManager';
export { cleanEngineLogFiles, engineLogFileName, trimLogFile } from './engineLogFiles';
export { diagnosisModuleConfig } from './config';
