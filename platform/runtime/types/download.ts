// Downloads
import type { Emitter, RuntimeEvent } from './events';

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadItemEvents {
  /** Bytes arrived; `getReceivedBytes()` has grown. */
  updated: (event: RuntimeEvent, state: 'progressing') => void;
  /** The download ended; on "completed" the file is at `getSavePath()`. */
  done: (event: RuntimeEvent, state: Exclude<DownloadState, 'progressing'>) => void;
}

/** A file a page downloads. */
export interface DownloadItem extends Emitter<DownloadItemEvents> {
  /** Unique in the run; for a download that `downloadURL` started, what it returned. */
  getId(): string;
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
  /** MIME type of the response ("" when unknown); absent where the engine does not say. */
  getMimeType?(): string;
  /** When the download started, in seconds since the epoch; absent where the engine does not say. */
  getStartTime?(): number;
  /** Holds the transfer; absent where the engine cannot. */
  pause?(): void;
  /** Continues a paused transfer; absent where the engine cannot. */
  resume?(): void;
  isPaused?(): boolean;
  /** True when `resume()` would continue the transfer. */
  canResume?(): boolean;
}
