export { SCRIPT_MANAGER_MODULE_NAME } from '../../core/moduleApi/targets';

export const SCRIPT_MANAGER_API = {
  INIT_MANAGER: 'INIT_MANAGER',
  GET_LKM_INSTALLED: 'GET_LKM_INSTALLED',
  SET_DEFAULT_APP_BY_PROTOCOL: 'SET_DEFAULT_APP_BY_PROTOCOL',
  IS_SYSTEM_USE_TWELVE_HOUR: 'IS_SYSTEM_USE_TWELVE_HOUR',
} as const;

/** Channels of the web client's requests. */
export const scriptManagerEvent = {
  isLKMInstalled: 'isLKMInstalled',
  setDefaultAppByProtocol: 'setDefaultAppByProtocol',
  isSupportedClickToDial: 'isSupportedClickToDial',
  scheduleUsingCalendarApp: 'scheduleUsingCalendarApp',
  openFileByCommand: 'openFileByCommand',
  openFileDialog: 'openFileDialog',
  setFileHash: 'setFileHash',
} as const;

export const PROTOCOL_OPERATION = { ADD: 'add', REMOVE: 'remove' } as const;

export const OpenFileType = { success: 'success', hashFailed: 'hashFailed' } as const;
export type OpenFileTypeValue = (typeof OpenFileType)[keyof typeof OpenFileType];

export const SCRIPT_FOLDER = { LOCAL: 'local', LKM: 'lkm' } as const;
export const TWELVE_HOUR_SCRIPT = 'is_local_use_twelve_hour.scpt';
export const LKM_SCRIPT = 'is_lkm_installed.scpt';
export const OSASCRIPT = 'osascript';

export const LKM_NAME = 'LarkspanMeetings';
export const LKM_UNINSTALL_KEY = 'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall';
export const LKM_WOW_KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node';
export const LKM_EXE_RELATIVE = ['LarkspanMeetings', 'bin', 'LarkspanMeetings.exe'] as const;
export const LKM_FOLDER_VALUES: ReadonlyArray<{ key: string; value: string }> = [
  { key: 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion', value: 'ProgramFilesDir' },
  { key: 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion', value: 'ProgramFilesDir (x86)' },
  {
    key: 'HKEY_CURRENT_USER\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders',
    value: 'AppData',
  },
];

export const SCRIPT_MANAGER_LOG_TAG = '[scriptManager]';
