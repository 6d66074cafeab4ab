export * from './constants';
export { ThemeManager } from './ThemeManager';
export { ThemeIpcRouter } from './ThemeIpcRouter';
export { themeModuleConfig } from './config';
