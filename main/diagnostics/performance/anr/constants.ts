/** Messages between the main process and the not-responding monitor script. */
export const ANR_MESSAGE_EVENT = {
  ANR_PING: 'anr-ping',
  ANR_PONG: 'anr-pong',
  ANR_EVENTS_SYNC: 'anr-events-sync',
  ANR_DATA_TRACING: 'anr-data-tracing',
  ANR_START_MONITOR: 'anr-start-monitor',
  ANR_STOP_MONITOR: 'anr-stop-monitor',
  ANR_TEST_ENDLESS_LOOP: 'anr-test-endless-loop',
} as const;

export const IPC_START_ANR_MONITOR = 'ipc-start-anr-monitor';
export const ANR_RELOAD_TIMESTAMP = 'anr-reload-timestamp';
export const ANR_INTERVAL = 300_000;
export const ANR_HEARTBEAT = 3000;
export const ANR_MAX_TIMEOUT = 15_000;

/** The one variable of the child's environment: it runs the executable as a plain script host. */
export const SCRIPT_HOST_MODE_ENV = 'SHELL_RUN_AS_SCRIPT_HOST';

/** The monitor script's default file name, three folder levels above the program's folder. */
export const ANR_SCRIPT_FILE_NAME = 'anr-monitor.js';

export const ANR_LOG_TAG = '[ANRMonitor]';
