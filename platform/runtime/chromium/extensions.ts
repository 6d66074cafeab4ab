// What this backend offers beyond the shared runtime interfaces: window.open requests,
// downloads with progress, and printing to PDF. Written to be merged into ../types.ts.
import type {
  Emitter,
  NativeWindow,
  Page,
  PageSettings,
  RuntimeEvent,
  Session,
  WindowOptions,
} from '../types';

/** A page's request to open a new window (`window.open`, a link with a target). */
export interface WindowOpenRequest {
  url: string;
  /** The name given to `window.open` ("" or "_blank" when none). */
  frameName: string;
  /** The features text split at commas, e.g. ["width=300", "height=200"]. */
  features: string[];
  /** True when a user gesture led to the request. */
  userGesture: boolean;
  /** False for a "noopener" request: the new page cannot reach its opener. */
  hasOpener: boolean;
}

export type WindowOpenDecision =
  | { action: 'deny' }
  | {
      action: 'allow';
      /** Options of the new window; position and size default to the request's features. */
      options?: WindowOptions;
      /** Settings of the new page; without them it runs no bridge script. */
      page?: PageSettings;
    };

export type WindowOpenHandler = (request: WindowOpenRequest) => WindowOpenDecision;

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadItemEvents {
  /** Bytes arrived; `getReceivedBytes()` has grown. */
  updated: (event: RuntimeEvent, state: 'progressing') => void;
  /** The download ended; on "completed" the file is at `getSavePath()`. */
  done: (event: RuntimeEvent, state: Exclude<DownloadState, 'progressing'>) => void;
}

export interface DownloadItem extends Emitter<DownloadItemEvents> {
  getURL(): string;
  /** The name the server or the link suggested. */
  getFilename(): string;
  /**
   * Where the file goes; settable until the download completes. Default: the
   * 'downloads' path of the app joined with the suggested name.
   */
  setSavePath(path: string): void;
  getSavePath(): string;
  getReceivedBytes(): number;
  /** 0 when the server did not say. */
  getTotalBytes(): number;
  getState(): DownloadState;
  cancel(): void;
}

export interface DownloadSessionEvents {
  /** Preventable: a page starts a download. Prevented, the download is cancelled. */
  'will-download': (event: RuntimeEvent, item: DownloadItem, page: Page | null) => void;
}

export type DownloadSession = Session & Emitter<DownloadSessionEvents>;

export interface PrintToPdfOptions {
  landscape?: boolean;
  /** Print CSS backgrounds (default false). */
  printBackground?: boolean;
  /** Default 1. */
  scale?: number;
  /** A named size, or a size in inches; default "Letter". */
  pageSize?: 'A3' | 'A4' | 'A5' | 'Legal' | 'Letter' | 'Tabloid' | { width: number; height: number };
  /** Margins in inches; default 0.4 on each side. */
  margins?: { top?: number; bottom?: number; left?: number; right?: number };
  /** e.g. "1-3, 5"; default every page. */
  pageRanges?: string;
  /** Let the page's CSS @page size win over `pageSize`. */
  preferCSSPageSize?: boolean;
}

export interface PageExtensionEvents {
  /** A window.open request was allowed and its window made. */
  'did-create-window': (event: RuntimeEvent, window: NativeWindow, request: WindowOpenRequest) => void;
}

/** The extra members of this backend's pages. */
export interface PageExtensions extends Emitter<PageExtensionEvents> {
  /**
   * Decides the page's window.open requests; without a handler they are allowed with
   * default options. The opener never waits on a denied request.
   */
  setWindowOpenHandler(handler: WindowOpenHandler | null): void;
  /** The page as a PDF document. */
  printToPDF(options?: PrintToPdfOptions): Promise<Buffer>;
}
