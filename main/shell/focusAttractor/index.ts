export * from './constants';
export { focusAttractorModuleConfig } from './config';
export { FocusAttractorManager, isSystemDnd } from './FocusAttractorManager';
