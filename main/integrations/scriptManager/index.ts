export { scriptManagerModuleConfig } from './config';
export * from './constants';
export { ScriptManager } from './ScriptManager';
