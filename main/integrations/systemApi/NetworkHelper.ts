/*
 * Fetches the platform's network record and tells the web client when the location permission
 * changes. The service reports statuses through a callback during or after the fetch; the last one
 * is kept in a static field, so repeats are dropped across calls and callers.
 */
import type { NetworkInfoRecord } from '../../../platform/addons/networkInfo';
import { logger } from '../../core/logger';
import { sendCompat } from '../../core/moduleApi';
import { LOCATION_PERMISSION_CHANGE, SYSTEM_API_LOG_TAG } from './constants';
import { INetworkInfo } from '../../core/platform/services';

const log = logger.tags(SYSTEM_API_LOG_TAG, '[NetworkHelper]');

/**
 * Lets the log show whether a field was filled without showing its value; anything but a string
 * counts as 0.
 */
function lengthOf(value: unknown): number {
  return typeof value === 'string' ? value.length : 0;
}

export class NetworkHelper {
  static lastLocationPermissionStatus: string | undefined;

  static async getPlatformNetworkInfo(useNativeOnWin = false): Promise<NetworkInfoRecord> {
    log.info('start to getPlatformNetworkInfo, useNativeOnWin = ', useNativeOnWin);
    const record = await INetworkInfo.get().getPlatformNetworkInfo(
      log,
      (status) => NetworkHelper.onLocationPermissionChange(status),
      useNativeOnWin === true,
    );
    log.info(
      `getPlatformNetworkInfo hostIp: ${lengthOf(record.hostIp)}, ssid: ${lengthOf(record.ssid)}, ` +
        `bssid: ${lengthOf(record.bssid)}, macAddress: ${lengthOf(record.macAddress)}`,
    );
    return record;
  }

  static onLocationPermissionChange(status: string): void {
    log.info('location permission status: ', status, ' last: ', NetworkHelper.lastLocationPermissionStatus);
    // Only a change from the previous status is sent: granted, granted, denied gives two messages.
    if (status === NetworkHelper.lastLocationPermissionStatus) return;
    void sendCompat({ event: LOCATION_PERMISSION_CHANGE, body: { status } });
    NetworkHelper.lastLocationPermissionStatus = status;
  }
}
