/** An HID device as the runtime describes it and as the web client sends it. */
export interface HIDDeviceRecord {
  productId: number;
  vendorId: number;
  name: string;
  serialNumber?: string;
}

/** The blacklist file's content. */
export interface HidBlackListData {
  blackList: HIDDeviceRecord[];
}
