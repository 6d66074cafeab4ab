// Raw page channels the main window's bridge script uses. Most of their owners' constant
// units import Node, so the names are repeated here; a test keeps the two in step.

/** Page to main, one-way unless marked. */
export const BRIDGE_CHANNEL = {
  /** Request: whether the video desktop SDK is off. */
  SHOULD_DISABLE_DSDK: 'SHOULD_DISABLE_DSDK',
  /** Request: whether debug mode is on. */
  IS_DEBUG_MODE_ENABLED: 'isDebugModeEnabled',
  WEB_CONTEXT_INFO: 'WebContextInfo',
  SEND_RENDERER_SESSION_ID_TO_MAIN: 'SEND_RENDERER_SESSION_ID_TO_MAIN',
  RELOAD_WEB_APP: 'reload-web-app',
  UPDATE_BADGE: 'update-badge',
  LOADED_VIDORA_TOOL: 'loadedVidoraTool',
  APP_UPDATE_REQUEST: 'app-update-request',
  QUIT_AND_INSTALL: 'quit-and-install',
  WINDOW_VISIBILITY_STATE: 'WINDOW_VISIBILITY_STATE',
} as const;

/** Main to page. */
export const MAIN_CHANNEL = {
  POWER_MONITOR: 'power-monitor-async',
  OPEN_ABOUT_DIALOG: 'open-dialog-async',
  CHECK_FOR_UPDATE: 'check-for-update',
  UPDATE_DOWNLOADED: 'update-downloaded',
  APP_UPDATE_RESPONSE: 'app-update-response',
  UPDATE_DOWNLOAD_FILES: 'update-download-files',
  NOTIFICATIONS_PERMISSION: 'notificationsPermission',
} as const;

/** One-way test channels of the main process, honoured only in debug mode. */
export const TEST_CHANNEL = {
  SENTRY_REPORTER: 'TestSentryReporter',
  CRASH_MAIN_PROCESS: 'TestSentry::CrashMainProcess',
  HANG_MAIN_PROCESS: 'TestSentry::HangMainProcess',
  ANR_MAIN_PROCESS: 'TestSentry::AnrMainProcess',
  JS_EXCEPTION_IN_MAIN_PROCESS: 'TestSentry::JSExceptionInMainProcess',
  PROMISE_ERROR_IN_MAIN_PROCESS: 'TestSentry::PromiseErrorInMainProcess',
  CRASH_MEETING_PROCESS: 'TestTavrel::CrashMeetingProcess',
  STOP_MEETING_PROCESS: 'TestTavrel::StopMeetingProcess',
  HANG_MEETING_PROCESS: 'TestTavrel::HangMeetingProcess',
  RESTART_MEETING_PROCESS: 'TestTavrel::RestartMeetingProcess',
  GET_DISK_SIZE: 'TestFunction::GetDiskSize',
} as const;

export const OUTLOOK_CHANNEL = {
  INIT: 'outlook:init',
  CREATE_MEET: 'outlook:create-meet',
  OPEN_CALENDAR: 'outlook:open-calendar',
  CREATE_MAIL_MESSAGE: 'outlook:create-mail-message',
  IS_INSTALLED: 'outlook:is-installed',
  IS_NEW_OUTLOOK_MAC: 'outlook:is-new-outlook-mac',
  IS_NEW_OUTLOOK_WIN: 'outlook:is-new-outlook-win',
} as const;

export const PERFORMANCE_EVENT = {
  PERFORMANCE_START_CPU_AND_MEMORY: 'performance:start-cpu-and-memory',
  PERFORMANCE_STOP_CPU_AND_MEMORY: 'performance:stop-cpu-and-memory',
  PERFORMANCE_GET_CPU_AND_MEMORY: 'performance:get-cpu-and-memory',
  PERFORMANCE_CPU_AND_MEMORY_INFO: 'performance:cpu-and-memory-info',
} as const;
