export * from './constants';
export { LaunchManager } from './LaunchManager';
export { launchModuleConfig } from './config';
export { BEFORE_QUIT_FOR_UPDATE, notifyBeforeQuitForUpdate, onBeforeQuitForUpdate } from './updateNotice';
