export * from './constants';
export { ContextMenuController } from './ContextMenuController';
export { contextMenuItems, type ContextMenuActions } from './contextMenuItems';
export { contextMenuModuleConfig } from './config';
