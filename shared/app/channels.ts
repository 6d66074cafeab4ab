// Raw page channels of the App module. Imports nothing, so the main window's bridge
// script bundles these very names instead of repeating them.

/** Raw page channels, outside the bridge envelope. */
export const APP_CHANNEL = {
  SHOULD_DISABLE_DSDK: 'SHOULD_DISABLE_DSDK',
  IS_DEBUG_MODE_ENABLED: 'isDebugModeEnabled',
  WEB_CONTEXT_INFO: 'WebContextInfo',
  VIDORA_GET_DESKTOP_CONTEXT_INFO: 'VidoraGetDesktopContextInfo',
  DESKTOP_CONTEXT_INFO: 'DesktopContextInfo',
  SEND_RENDERER_SESSION_ID_TO_MAIN: 'SEND_RENDERER_SESSION_ID_TO_MAIN',
  RELOAD_WEB_APP: 'reload-web-app',
} as const;

/** One-way test channels, honoured only in debug mode. */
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
