import { FFSPersistFlag } from '../../../shared/featureFlags/constants';
import { PermissionsObservable } from './PermissionsObservable';

export {
  FFSPersistFlag,
  PERMISSION_CHANGE_CHANNEL,
  PERMISSIONS_CONFIG_FILE,
  PERMISSIONS_CONFIG_OLD_FILE,
} from '../../../shared/featureFlags/constants';
export { PermissionsObservable } from './PermissionsObservable';
export type {
  Permissions,
  PersistedFlags,
  PermissionsListener,
  FlagListener,
  PermissionsObservableOptions,
} from './PermissionsObservable';
export { sensitiveProcessArgs } from './sensitiveProcessArgs';

function persistedFlag(flag: FFSPersistFlag): boolean {
  return Boolean(PermissionsObservable.getInstance().getPersistPermission(flag));
}

export function isAllowUploadUserEmailInSentry(): boolean {
  return persistedFlag(FFSPersistFlag.dt_upload_user_email_to_sentry);
}

export function isAllowSendBreadcrumb(): boolean {
  return persistedFlag(FFSPersistFlag.dt_send_breadcrumb_to_sentry);
}

export function isAllowUploadLog(): boolean {
  return persistedFlag(FFSPersistFlag.dt_upload_log_to_sentry);
}

export function isEnableNativeControlOutlook(): boolean {
  return persistedFlag(FFSPersistFlag.dt_enable_native_control_outlook);
}
