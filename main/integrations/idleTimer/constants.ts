export const IDLE_TIMER_MODULE_NAME = 'IdleTimer';

export const IDLE_TIMER_API = {
  INIT: 'INIT',
  CHANGE_IDLE_TIMER_INTERVAL: 'CHANGE_IDLE_TIMER_INTERVAL',
  REGISTER_TASK: 'REGISTER_TASK',
  UNREGISTER_TASK: 'UNREGISTER_TASK',
  TOGGLE_IDLE_TIME_SYNC_EVENT: 'TOGGLE_IDLE_TIME_SYNC_EVENT',
  CLEAR_TASKS: 'CLEAR_TASKS',
  DISPOSE: 'DISPOSE',
} as const;
export type IdleTimerApi = (typeof IDLE_TIMER_API)[keyof typeof IDLE_TIMER_API];

export const IDLE_TIMER_EVENTS = {
  /** The idle time at each poll, to the web client. */
  IDLE_TIME: 'common:idleTime',
  TRIGGER_IDLE_TASK: 'IDLE_TIMER_TRIGGER_IDLE_TASK',
  TRIGGER_ACTIVE_TASK: 'IDLE_TIMER_TRIGGER_ACTIVE_TASK',
  /** In the main process only (`NotificationCenter`), for tasks marked `isElectron`. */
  TRIGGER_ELECTRON_IDLE_TASK: 'IDLE_TIMER_TRIGGER_ELECTRON_IDLE_TASK',
} as const;

/** Default poll period, ms. */
export const ACTIVITY_CHECK_INTERVAL = 15000;

export const IDLE_TIMER_LOG_TAG = 'IdleTimer';

/** A task as the web client registers it; further fields are kept as given. */
export interface IdleTaskInput {
  name: string;
  /** Seconds of system idle time. */
  minIdleTime: number;
  isElectron?: boolean;
  [field: string]: unknown;
}

export interface IdleTask extends IdleTaskInput {
  isTriggered: boolean;
}

/** What the trigger events carry. */
export interface IdleTaskTrigger {
  task: IdleTask;
  idleTime: number;
}
