// Names shared with the menu, the tray and the web client; values must not drift.

export const APP_QUIT_MODULE_NAME = 'appQuit';

export const APP_QUIT_API = {
  INIT: 'INIT',
  DISPOSE: 'DISPOSE',
  APP_QUIT: 'APP_QUIT',
} as const;

export const APP_QUIT_EVENT = {
  ENABLE_QUIT_CONFIRMATION: 'EnableQuitConfirmation',
  APP_INITIATES_QUIT: 'AppInitiatesQuit',
  QUIT_APP_IMMEDIATELY: 'QuitAppImmediately',
} as const;

export type QuitEntry = 'menu' | 'tray';

export type CloseSessionOutcome = 'close-prevented' | 'prevent-unload' | 'closed';
