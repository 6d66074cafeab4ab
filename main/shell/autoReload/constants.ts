export const AUTO_RELOAD_MODULE_NAME = 'autoreload';

export const AUTO_RELOAD_API = {
  INIT: 'INIT',
  DISPOSE: 'DISPOSE',
} as const;
export type AutoReloadApi = (typeof AUTO_RELOAD_API)[keyof typeof AUTO_RELOAD_API];

/** Invoked on the web client once a crashed main page has loaded again. */
export const AUTO_RELOAD_EVENT = {
  RELOAD_APP_AFTER_RENDER_PROCESS_CRASH: 'reloadAppAfterRenderProcessCrashed',
} as const;

/** A page that crashes again sooner than this after its previous crash stays crashed. */
export const MIN_CRASH_RELOAD_DURATION = 300000;

/** Part of the window ids of the web client's undocked panes. */
export const UN_DOCK_FRAME = 'UN_DOCK_FRAME';

export const WINDOWS_TYPE = {
  MAIN: 'main',
  DETACH: 'detach',
  EMBEDVIDORA: 'embed-vidora',
  OTHERS: 'others',
} as const;
export type WindowsType = (typeof WINDOWS_TYPE)[keyof typeof WINDOWS_TYPE];

/** The debug flag that turns the whole module off. */
export const DISABLED_AUTO_RELOAD_FLAG = 'disabledAutoReload';

export const RELOAD_DELAY_MS = 1;
/** Between ending a page's process and reloading it, with the force-reload feature flag. */
export const FORCE_RELOAD_DELAY_MS = 50;

export const AUTO_RELOAD_LOG_TAG = '[AutoReloadManager]';
