export const PERMISSION_MODULE_NAME = 'Permission';

/** The permission checks that the main window's pages pass. */
export const PERMISSION = {
  ACCESSIBILITY_EVENTS: 'accessibility-events',
  HID: 'hid',
  MEDIA: 'media',
  DISPLAY_CAPTURE: 'display-capture',
  NOTIFICATIONS: 'notifications',
  FULLSCREEN: 'fullscreen',
  OPEN_EXTERNAL: 'openExternal',
  BACKGROUND_SYNC: 'background-sync',
  CLIPBOARD_SANITIZED_WRITE: 'clipboard-sanitized-write',
} as const;
export type PermissionName = (typeof PERMISSION)[keyof typeof PERMISSION];

export const DEVICE_TYPE = { HID: 'hid' } as const;

export const PERMISSION_LOG_TAGS = ['[Permission]', '[PermissionManager]'] as const;

/** The device blacklist file in the user-data folder. */
export const HID_BLACKLIST_FILE = 'hid-blacklist.json';
