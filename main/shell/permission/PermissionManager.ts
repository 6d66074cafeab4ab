/*
 * Answers the permission questions of the main window's web session. `init` hooks three callbacks
 * into that session, and each one first reduces the asking origin or URL to a bare origin and
 * refuses it unless it is trusted. After that a permission passes by its name, a device by its
 * type, name and blacklist answer, and a HID pick by its place in the offered list.
 */
import type {
  DevicePermissionRequest,
  HIDDeviceSelection,
  PermissionCheck,
  Session,
} from '../../../platform/runtime';
import { createDecorator } from '../../core/framework';
import { isTrustedOrigin } from '../../core/ipc/trustedOrigins';
import { logger } from '../../core/logger';
import { getMainWindow } from '../windowManager/helpers';
import { DEVICE_TYPE, PERMISSION, PERMISSION_LOG_TAGS, PERMISSION_MODULE_NAME } from './constants';
import { isHIDDeviceBlacklisted } from './hidBlacklist';

const log = logger.tags(...PERMISSION_LOG_TAGS);

export const IPermissionManager = createDecorator<PermissionManager>(PERMISSION_MODULE_NAME);

/**
 * Built from the values of PERMISSION, so a name added there is granted with no change here.
 */
const permissionHandlers: Readonly<Record<string, () => boolean>> = Object.fromEntries(
  Object.values(PERMISSION).map((name) => [name, () => true]),
);

/** The origin of an origin or URL text, as the engine may give either. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // Unreadable text must not throw inside a session callback, so it goes on to the trust check
    // as an empty origin.
    return '';
  }
}

/**
 * The permission policy of the main window's web session. Only the web client's origins
 * get anything: the session also holds pages that navigated away, frames of other sites
 * and sign-in windows.
 */
@IPermissionManager.register
export class PermissionManager {
  init(): void {
    const main = getMainWindow();
    // The handlers hang on the window's session, so a live main window must exist before this
    // runs.
    if (!main || main.isDestroyed()) return;
    const session: Session = main.page.session;
    session.setPermissionCheckHandler((check) => this.checkPermission(check));
    session.setDevicePermissionHandler((request) => this.allowDevice(request));
    session.setHIDDeviceSelectionHandler((selection) => this.selectHIDDevice(selection));
  }

  dispose(): void {}

  private checkPermission({ permission, requestingOrigin }: PermissionCheck): boolean {
    if (!isTrustedOrigin(originOf(requestingOrigin))) {
      log.debug('Permission is not grunted to another origin:', permission, requestingOrigin);
      return false;
    }
    // A plain lookup of 'constructor' would find the function inherited from Object.prototype, and
    // calling it would give a truthy result.
    const handler = Object.hasOwn(permissionHandlers, permission)
      ? permissionHandlers[permission]
      : undefined;
    if (handler) return handler();
    log.debug('Permission is not grunted:', permission);
    return false;
  }

  private allowDevice({ deviceType, device, origin }: DevicePermissionRequest): boolean {
    if (!isTrustedOrigin(originOf(origin))) return false;
    // A nameless device is refused here, before the blacklist is asked.
    if (deviceType !== DEVICE_TYPE.HID || !device || !device.name) return false;
    const { productId, vendorId, name, serialNumber } = device;
    return !isHIDDeviceBlacklisted({ productId, vendorId, name, serialNumber });
  }

  private selectHIDDevice({ deviceList, frameUrl }: HIDDeviceSelection): string | null {
    if (!isTrustedOrigin(originOf(frameUrl))) return null;
    return deviceList[0]?.deviceId ?? null;
  }
}
