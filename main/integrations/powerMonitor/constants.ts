import { PAGE_CHANNEL } from '../../../shared/ipc/channelContract';
import { legacyEventNames } from '../../../shared/brand/legacyEventNames';

export const POWER_MONITOR_MODULE_NAME = 'powerMonitor';

export const POWER_MONITOR_API = {
  INIT: 'INIT',
  MONITOR_SHUT_DOWN: 'MONITOR_SHUT_DOWN',
} as const;
export type PowerMonitorApi = (typeof POWER_MONITOR_API)[keyof typeof POWER_MONITOR_API];

/** The OS events passed on to the main window, by their names there. */
export const POWER_MONITOR_SYSTEM_EVENTS = ['lock-screen', 'unlock-screen', 'suspend', 'resume'] as const;
export type PowerSystemEvent = (typeof POWER_MONITOR_SYSTEM_EVENTS)[number];

export const POWER_MONITOR_EVENTS = {
  /** To the main window, with the system event's name as data. */
  ASYNC: legacyEventNames.eventPowerMonitor,
  /** To the main window when the OS shuts down (Windows). */
  SHUTDOWN: PAGE_CHANNEL.POWER_MONITOR_SHUTDOWN,
  /** The web client's request for the latest status. */
  GET_LATEST_STATUS: 'GET_DESKTOP_POWER_MONITOR_LATEST_STATUS',
} as const;

export const SHUTDOWN_BLOCK_REASON = 'Please wait for some data to be saved';

export const POWER_MONITOR_LOG_TAG = '[PowerMonitor]';

export interface PowerMonitorStatus {
  isScreenLocked: boolean;
  isSuspended: boolean;
  /** Whole ms since the process started (monotonic), 0 until the first such event. */
  lastSuspendTime: number;
  lastResumeTime: number;
  lastLockTime: number;
  lastUnlockTime: number;
}
