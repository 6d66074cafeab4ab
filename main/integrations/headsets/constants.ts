export const HEADSETS_MODULE_NAME = 'Headsets';

export const HEADSETS_API = {
  INIT: 'INIT',
  IS_DEVICE_BLACKLISTED: 'IS_DEVICE_BLACKLISTED',
  RESET_BLACKLIST_TO_DEFAULT: 'RESET_BLACKLIST_TO_DEFAULT',
} as const;
export type HeadsetsApi = (typeof HEADSETS_API)[keyof typeof HEADSETS_API];

/** Requests of the web client that edit the blacklist. */
export const IPC_EVENTS = {
  HEADSETS_HID_BLACKLIST_GET_LIST: 'HEADSETS_HID_BLACKLIST_GET_LIST',
  HEADSETS_HID_BLACKLIST_ADD_DEVICE: 'HEADSETS_HID_BLACKLIST_ADD_DEVICE',
  HEADSETS_HID_BLACKLIST_REMOVE_DEVICE: 'HEADSETS_HID_BLACKLIST_REMOVE_DEVICE',
} as const;

/** Kept in the user-data folder. */
export const HID_BLACKLIST_CONFIG_FILENAME = 'hid-blacklist.json';

export const HEADSETS_LOG_TAG = `[${HEADSETS_MODULE_NAME}]`;
