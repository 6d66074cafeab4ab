// Whether a HID device is blacklisted. The headset module answers once it is registered;
// until then the blacklist file in the user-data folder is matched here by the same rule.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { userDataPath } from '../../core/brand';
import { logger } from '../../core/logger';
import { sensitive } from '../../core/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { HID_BLACKLIST_FILE, PERMISSION_LOG_TAGS } from './constants';

const log = logger.tags(...PERMISSION_LOG_TAGS);

export interface HIDDeviceRecord {
  productId?: number;
  vendorId?: number;
  name?: string;
  serialNumber?: string;
}

/** Matches by serial number when both carry one, else by product id. */
export function matchesHIDBlacklist(
  device: HIDDeviceRecord | undefined,
  entries: readonly HIDDeviceRecord[],
): boolean {
  if (!device) throw new TypeError('No HID device to check');
  return entries.some((entry) =>
    entry.serialNumber && device.serialNumber
      ? entry.serialNumber === device.serialNumber
      : entry.productId !== undefined && entry.productId === device.productId,
  );
}

/** The entries of the blacklist file: a JSON array of device records; missing or unreadable is empty. */
export function readHIDBlacklist(folder: string = userDataPath): HIDDeviceRecord[] {
  let text: string;
  try {
    text = readFileSync(path.join(folder, HID_BLACKLIST_FILE), 'utf8');
  } catch {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      return parsed.filter((e): e is HIDDeviceRecord => typeof e === 'object' && e !== null);
    }
  } catch {
    // logged below
  }
  log.warn(`${HID_BLACKLIST_FILE} is not a list of devices; no device is blacklisted`);
  return [];
}

/** Any failure to answer counts as not blacklisted. */
export function isHIDDeviceBlacklisted(device: HIDDeviceRecord): boolean {
  const result = moduleApi.isHIDDeviceBlacklisted(device);
  if (result instanceof Promise) {
    // The answer is synchronous by contract; a late one cannot decide a synchronous check.
    result.catch(() => undefined);
    return false;
  }
  if (result.code === 0) return result.res === true;
  if (result.code === 2) {
    try {
      return matchesHIDBlacklist(device, readHIDBlacklist());
    } catch {
      return false;
    }
  }
  log.warn('isHIDDeviceBlacklisted failed', sensitive(result.error));
  return false;
}
