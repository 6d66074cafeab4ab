/*
 * Names shared by the download module and the code around it: operations dispatched to the module,
 * requests exchanged with the web client, actions coming from the panel, and states and message
 * kinds going back to it. The string values travel between the two sides, so changing one here
 * breaks a peer that still uses the old string.
 */
import { PAGE_CHANNEL } from '../../../shared/ipc/channelContract';

export const DOWNLOAD_MODULE_NAME = 'download';

export const DOWNLOAD_LOG_TAG = '[DownloadManager]';

/** Module operations; the web client's page API pipes most of them in. */
export const DownloadEvent = {
  OpenFile: 'open-file',
  DownloadFile: 'download-file',
  DownloadFilePromptPathOption: 'download-file-prompt-path-option',
  ChangeDownloadFileState: 'change-download-file-state',
  ShowDownloadFileInFolder: 'show-download-file-in-folder',
  SetDownloadCallback: 'setDownloadCallback',
  DidWindowLoaded: 'didWindowLoaded',
  ActivateNotification: 'activateNotification',
  UpdateDownloadFiles: PAGE_CHANNEL.UPDATE_DOWNLOAD_FILES,
} as const;
/**
 * Derived from the values above, so a new entry in the table widens this union by itself.
 */
export type DownloadEventName = (typeof DownloadEvent)[keyof typeof DownloadEvent];

/** Bridge requests answered for the web client, and the two asked of it. */
export const DownloadIpcEvent = {
  ActiveDownloadNotification: 'activeDownloadNotification',
  GetCustomizedDownloadLocation: 'GetCustomizedDownloadLocation',
  SetCustomizedDownloadLocation: 'SetCustomizedDownloadLocation',
  OpenCustomizedDownloadLocationDialog: 'OpenCustomizedDownloadLocationDialog',
  ChangeCustomizedDownloadLocation: 'ChangeCustomizedDownloadLocation',
  ChangeCustomizedDownloadLocationResult: 'ChangeCustomizedDownloadLocationResult',
  LocalBlobUrlProcessed: 'LocalBlobUrlProcessed',
} as const;

export const StateChangeEvent = {
  Cancel: 'cancel',
  ClearAll: 'clear',
  Resume: 'resume',
  Remove: 'remove',
  Pause: 'pause',
  Retry: 'retry',
} as const;
export type StateChange = (typeof StateChangeEvent)[keyof typeof StateChangeEvent];

export const FileStatus = {
  Cancelled: 'cancelled',
  Paused: 'paused',
  Progressing: 'progressing',
  Accessing: 'accessing',
} as const;

/**
 * A new message carries the whole list, an update one index with its item, and a remove just the
 * index.
 */
export const UpdateEventType = {
  New: 'new',
  Update: 'update',
  Remove: 'remove',
} as const;

/**
 * A file name ending in one of these gets the suffix below, so x.cmd is saved as
 * x.cmd.unknown_executable_file.
 */
export const DownloadFileExtensionBlacklist = ['.terminal', '.bat', '.cmd'] as const;

export const BLACKLISTED_SUFFIX = '.unknown_executable_file';

export const DOWNLOAD_TEXTS = {
  location: { saveBtnText: 'save' },
};
