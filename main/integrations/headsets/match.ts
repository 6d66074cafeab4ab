import type { HIDDeviceRecord } from './types';

/** Serial numbers decide when both sides carry one; otherwise the product id alone does. */
export function deviceMatchesEntry(device: HIDDeviceRecord, entry: HIDDeviceRecord): boolean {
  if (device.serialNumber && entry.serialNumber) return device.serialNumber === entry.serialNumber;
  return device.productId === entry.productId;
}

/** The entry kept for a device: its identifying fields only. */
export function entryOf(device: HIDDeviceRecord): HIDDeviceRecord {
  const { productId, vendorId, name, serialNumber } = device;
  return { productId, vendorId, name, serialNumber };
}
