import type { DownloadItem, DownloadState } from '../../../platform/runtime';
import { FileStatus } from './constants';

/** What the web client's panel draws of one download. */
export interface FileItemJSON {
  state: string;
  startTime: number;
  url: string;
  total: number;
  received: number;
  canResume: boolean;
  filename: string;
  mimeType: string;
  paused: boolean;
  path: string;
}

/** An entry announced before the runtime started it, or waiting for a retry. */
export interface PlaceholderEntry {
  url: string;
  filename: string;
  mimeType: string;
  path: string;
  state: typeof FileStatus.Accessing;
}

/** One runtime download; once it ends, it reads from a snapshot, never from the runtime item. */
export class FileItem {
  private snapshot: FileItemJSON | null = null;

  constructor(readonly item: DownloadItem) {}

  get finalised(): boolean {
    return this.snapshot !== null;
  }

  get state(): string {
    return this.toJSON().state;
  }

  /** Freezes the fields with `state` as the final state. Later calls change nothing. */
  finalise(state: Exclude<DownloadState, 'progressing'>): void {
    if (this.snapshot) return;
    this.snapshot = { ...this.live(), state, paused: false };
  }

  toJSON(): FileItemJSON {
    return this.snapshot ? { ...this.snapshot } : this.live();
  }

  private live(): FileItemJSON {
    const item = this.item;
    const paused = item.isPaused?.() ?? false;
    return {
      state: paused ? FileStatus.Paused : item.getState(),
      startTime: item.getStartTime?.() ?? 0,
      url: item.getURL(),
      total: item.getTotalBytes(),
      received: item.getReceivedBytes(),
      canResume: item.canResume?.() ?? false,
      filename: item.getFilename(),
      mimeType: item.getMimeType?.() ?? '',
      paused,
      path: item.getSavePath(),
    };
  }
}

export type DownloadEntry = FileItem | PlaceholderEntry;
