export const VIEWER_MODULE_NAME = 'viewer';

export const VIEWER_API = {
  INIT: 'INIT',
  CLEAR_CACHE: 'CLEAR_CACHE',
} as const;
export type ViewerApi = (typeof VIEWER_API)[keyof typeof VIEWER_API];

/** The web client's request to show a document. */
export const VIEWER_OPEN_PDF = 'viewer:open-pdf';

export const FolderPrefix = 'pdffiles';
export const MAX_CACHE_COUNT = 50;
/** Seven days. */
export const MAX_REMAINING_TIME = 604800000;

/** The viewer page, relative to the assets folder. */
export const VIEWER_PAGE = 'pdfjs/web/viewer.html';

/** Viewer windows share one session of their own, so their request hooks never touch the main window. */
export const VIEWER_PARTITION = 'pdf-viewer';

export const DEFAULT_MAIN_WIDTH = 1400;
export const DEFAULT_MAIN_HEIGHT = 800;
export const VIEWER_MIN_WIDTH = 640;
export const VIEWER_MIN_HEIGHT = 480;

export const VIEWER_LOG_TAG = '[pdf view]';

/** The application's locale id to the viewer page's locale. */
export const LOCALIZATIONS: Readonly<Record<string, string>> = {
  de_DE: 'de',
  en_US: 'en-US',
  en_GB: 'en-GB',
  es_ES: 'es-ES',
  es_419: 'es-es',
  fr_FR: 'fr',
  fr_CA: 'fr',
  it_IT: 'it',
  nl_NL: 'nl',
  pt_BR: 'pt-BR',
  pt_PT: 'pt-PT',
  fi_FI: 'fi',
  ko_KR: 'ko',
  ja_JP: 'ja',
  zh_CN: 'zh-CN',
  zh_TW: 'zh-TW',
};

export function viewerLocale(appLocale: string): string {
  return Object.prototype.hasOwnProperty.call(LOCALIZATIONS, appLocale) ? LOCALIZATIONS[appLocale]! : '';
}
