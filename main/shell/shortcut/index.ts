export * from './constants';
export { ShortcutController, isDevMenuShortcut } from './ShortcutController';
export { shortcutModuleConfig } from './config';
