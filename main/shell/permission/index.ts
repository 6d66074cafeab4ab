export * from './constants';
export { IPermissionManager, PermissionManager } from './PermissionManager';
export { isHIDDeviceBlacklisted, type HIDDeviceRecord } from './hidBlacklist';
export { permissionModuleConfig } from './config';
