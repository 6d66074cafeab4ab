// What both backends' download items share: the figures a download reports, and the rule
// that its save path is settled while it still runs.
import { randomUUID } from 'node:crypto';
import { TypedEmitter } from './events';
import type { DownloadItem, DownloadItemEvents, DownloadState } from '../types';

export abstract class DownloadItemBase extends TypedEmitter<DownloadItemEvents> implements DownloadItem {
  protected savePath: string;
  protected state: DownloadState = 'progressing';
  protected received = 0;
  protected total = 0;

  constructor(
    protected readonly url: string,
    protected filename: string,
    savePath: string,
    private readonly id: string = randomUUID(),
  ) {
    super();
    this.savePath = savePath;
  }

  getId(): string {
    return this.id;
  }

  getURL(): string {
    return this.url;
  }

  getFilename(): string {
    return this.filename;
  }

  setSavePath(path: string): void {
    if (this.state === 'progressing' && this.savePathOpen()) this.savePath = path;
  }

  getSavePath(): string {
    return this.savePath;
  }

  getReceivedBytes(): number {
    return this.received;
  }

  getTotalBytes(): number {
    return this.total;
  }

  getState(): DownloadState {
    return this.state;
  }

  /** False once the backend has started writing where the save path points. */
  protected savePathOpen(): boolean {
    return true;
  }

  abstract cancel(): void;
}
