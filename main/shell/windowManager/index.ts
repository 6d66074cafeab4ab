export * from '../../../shared/windowManager/constants';
export type * from './types';
export { WindowManager } from './windowManager';
export { WindowEventHandler, isBigSur } from './windowEventHandler';
export { WindowsAlwaysOnTopAutoFix } from './alwaysOnTopAutoFix';
export { windowManagerModuleConfig } from './config';
export { getMainWindow, getCurrentFocusWindow, getCurrentFocusWindowId, getWindows } from './helpers';
export { AppQuitTransactionManager } from '../appQuit';
