export * from './constants';
export { permissionModuleConfig } from './config';
export { PermissionManager } from './PermissionManager';
