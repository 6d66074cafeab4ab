export * from './constants';
export { IPermissionManager, PermissionManager } from './PermissionManager';
export {
  isHIDDeviceBlacklisted,
  matchesHIDBlacklist,
  readHIDBlacklist,
  type HIDDeviceRecord,
} from './hidBlacklist';
export { permissionModuleConfig } from './config';
