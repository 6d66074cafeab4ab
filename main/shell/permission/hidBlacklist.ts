// Whether a HID device is blacklisted: the headset module decides.
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { PERMISSION_LOG_TAGS } from './constants';

const log = logger.tags(...PERMISSION_LOG_TAGS);

export interface HIDDeviceRecord {
  productId?: number;
  vendorId?: number;
  name?: string;
  serialNumber?: string;
}

/** Any failure to answer, or no headset module, counts as not blacklisted. */
export function isHIDDeviceBlacklisted(device: HIDDeviceRecord): boolean {
  const result = moduleApi.isHIDDeviceBlacklisted(device);
  if (result instanceof Promise) {
    // The answer is synchronous by contract; a late one cannot decide a synchronous check.
    result.catch(() => undefined);
    return false;
  }
  if (result.code === 0) return result.res === true;
  if (result.code !== 2) log.warn('isHIDDeviceBlacklisted failed', sensitive(result.error));
  return false;
}
