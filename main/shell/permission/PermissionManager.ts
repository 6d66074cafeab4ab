import type {
  DevicePermissionRequest,
  HIDDeviceSelection,
  PermissionCheck,
  Session,
} from '../../../platform/runtime';
import { createDecorator } from '../../core/framework';
import { logger } from '../../core/logger';
import { getMainWindow } from '../windowManager/helpers';
import { DEVICE_TYPE, PERMISSION, PERMISSION_LOG_TAGS, PERMISSION_MODULE_NAME } from './constants';
import { isHIDDeviceBlacklisted } from './hidBlacklist';

const log = logger.tags(...PERMISSION_LOG_TAGS);

export const IPermissionManager = createDecorator<PermissionManager>(PERMISSION_MODULE_NAME);

const permissionHandlers: Readonly<Record<string, () => boolean>> = Object.fromEntries(
  Object.values(PERMISSION).map((name) => [name, () => true]),
);

/** The permission policy of the main window's web session. */
@IPermissionManager.register
export class PermissionManager {
  init(): void {
    const main = getMainWindow();
    if (!main || main.isDestroyed()) return;
    const session: Session = main.page.session;
    session.setPermissionCheckHandler((check) => this.checkPermission(check));
    session.setDevicePermissionHandler((request) => this.allowDevice(request));
    session.setHIDDeviceSelectionHandler((selection) => this.selectHIDDevice(selection));
  }

  dispose(): void {}

  private checkPermission({ permission }: PermissionCheck): boolean {
    const handler = Object.hasOwn(permissionHandlers, permission)
      ? permissionHandlers[permission]
      : undefined;
    if (handler) return handler();
    log.debug('Permission is not grunted:', permission);
    return false;
  }

  private allowDevice({ deviceType, device }: DevicePermissionRequest): boolean {
    if (deviceType !== DEVICE_TYPE.HID || !device || !device.name) return false;
    const { productId, vendorId, name, serialNumber } = device;
    return !isHIDDeviceBlacklisted({ productId, vendorId, name, serialNumber });
  }

  private selectHIDDevice({ deviceList }: HIDDeviceSelection): string | null {
    return deviceList[0]?.deviceId ?? null;
  }
}
