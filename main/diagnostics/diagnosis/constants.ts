export const DIAGNOSIS_MODULE_NAME = 'diagnosis';

export const DIAGNOSIS_API = { INIT: 'INIT' } as const;

/** Prefix of the engine's log files in the desktop history log folder. */
export const ELECTRON_LOG_NAME = 'ELECTRON_LOG';
/** Engine log files of past runs that are kept. */
export const ELECTRON_LOG_SAVE_COUNT = 8;
/** Bytes an engine log file keeps (its newest ones). */
export const ELECTRON_LOG_MAX_SIZE = 10485760;
/** Bytes read at a time while trimming. */
export const ELECTRON_LOG_READ_CHUNK = 65536;

/** `electron_log_level` when the flag gives none (or 0). */
export const DEFAULT_ELECTRON_LOG_LEVEL = 2;

/** Engine switches of the engine's own log. */
export const ENGINE_LOG_SWITCH = {
  ENABLE_LOGGING: 'enable-logging',
  VMODULE: 'vmodule',
  V: 'v',
  LOG_LEVEL: 'log-level',
  LOG_FILE: 'log-file',
} as const;

export const DIAGNOSIS_LOG_TAG = '[DiagnosisManager]';
