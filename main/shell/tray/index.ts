export * from './constants';
export { trayModuleConfig } from './config';
export { TrayManager, trayToolTip } from './TrayManager';
