export const Runtime = {
  BeforeWindowCreated: 'BeforeWindowCreated',
  AppCreated: 'AppCreated',
  AppReadyBeforeWindowCreate: 'AppReadyBeforeWindowCreate',
  AppReady: 'AppReady',
  AppExit: 'AppExit',
  AppOpenUrl: 'AppOpenUrl',
  AppSecondInstance: 'AppSecondInstance',
  WindowCreated: 'WindowCreated',
  WindowLoadedURL: 'WindowLoadedURL',
  WindowSessionEnd: 'WindowSessionEnd',
  WindowClosed: 'WindowClosed',
  WebContentLoaded: 'WebContentLoaded',
  WebContentLoadFail: 'WebContentLoadFail',
  UserLogin: 'UserLogin',
  UserLogout: 'UserLogout',
  ProcessLoaded: 'ProcessLoaded',
  WebContentWillNavigate: 'will-navigate',
  WebContentNewWindow: 'new-window',
  WebContentDidCreateWindow: 'WebContentNewWindowCreated',
  PreloadSuccess: 'PreloadSuccess',
  SentryCaptureException: 'SentryCaptureException',
  DidNavigate: 'DidNavigate',
  SentryContextInfoReceived: 'SentryContextInfoReceived',
  VaziAuthenticated: 'VaziAuthenticated',
} as const;

export type RuntimeEventName = (typeof Runtime)[keyof typeof Runtime];

/**
 * Each event passes its own kind of argument, and each handler names the kind it takes:
 * the event's firer and its handlers agree on it, no type links them.
 */
export type RuntimeHandler = (arg: never) => unknown;
