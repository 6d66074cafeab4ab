/** Codes of crash events: also the names of their stores and of their dumps' backup folders. */
export const CRASH_CODE = {
  RENDER_PROCESS_GONG: 'render-process-gone',
  CHILD_PROCESS_GONG: 'child-process-gone',
  MAIN_PROCESS_GONG: 'main-process-gone',
} as const;
export type CrashCode = (typeof CRASH_CODE)[keyof typeof CRASH_CODE];

/** Store name and type of the store that stands for the crash attachments. */
export const CRASH_ATTACHMENT_TYPE = 'crash-attachment';

/** Bounds each crash store and each backup folder. */
export const MAX_DUMP_FILE_COUNT = 5;
/** Backups of each kind that go into an export. */
export const MAX_EXPORT_FILE_COUNT = 3;

export enum BackupOptionType {
  /** The dump is copied; the runtime's file stays. */
  COPY = 1,
  /** The dump is renamed into the backup folder. */
  MOVE = 2,
}

export const DUMP_FILE_EXTENSION = '.dmp';

/** Folders under the runtime's crash-dump folder. */
export const CRASH_FOLDER = {
  REPORTS: 'reports',
  PENDING: 'pending',
  COMPLETED: 'completed',
  ATTACHMENTS: 'attachments',
  BACKUP: 'backup',
  EXPORT: 'export',
} as const;

export const CRASH_MONITOR_NAME = 'CrashMonitor';
export const CRASH_EVENT_TYPE = 'error';
export const CRASH_EVENT_NAME = 'app.crash';
export const CRASH_EVENT_SUB_TYPE = 'crash';

/** The store of events without a code. */
export const DEFAULT_CRASH_CODE = 'default';
