export * from './constants';
export { screenCapturerModuleConfig, screenModuleConfig } from './config';
export { IScreenManager, ScreenManager } from './ScreenManager';
export { ScreenCapturerController, type CaptureSourceAnswer } from './ScreenCapturerController';
