// The real-Chromium backend of the runtime layer.
import type { Emitter, Page, PageEvents, SessionEvents } from '../types';

export { ChromiumRuntime, createChromiumRuntime, type ChromiumOptions } from './runtime';
export { ChromiumWindow } from './window';
export { ChromiumPage } from './page';
export { ChromiumDownload } from './downloads';
export {
  findChromium,
  hasDisplay,
  ChromiumNotFoundError,
  CHROMIUM_PATH_ENV,
  type ChromiumLog,
} from './launcher';
export { TRANSPORT_NAME } from './scripts';
export type { PageTransport } from '../../../shared/runtime/prelude';
export type {
  DownloadItem,
  DownloadItemEvents,
  DownloadState,
  PrintToPdfOptions,
  WindowOpenDecision,
  WindowOpenHandler,
  WindowOpenRequest,
} from '../types';

// Earlier names of what every backend's sessions and pages now have.
export type DownloadSessionEvents = SessionEvents;
export type { Session as DownloadSession } from '../types';
/**
 * Narrows the shared event map to one entry, so code typed against this name can listen for
 * 'did-create-window' alone, with whatever signature PageEvents gives it.
 */
export type PageExtensionEvents = Pick<PageEvents, 'did-create-window'>;
/**
 * Both methods are picked from Page instead of being written out again, so their signatures cannot
 * drift from it, and renaming either one there fails to compile here.
 */
export interface PageExtensions
  extends Emitter<PageExtensionEvents>, Pick<Page, 'setWindowOpenHandler' | 'printToPDF'> {}
