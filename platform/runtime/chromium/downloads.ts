// Downloads: the browser writes each one under a name of its own into a staging folder
// of ours; when it completes the file is moved to wherever the shell chose.
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DownloadItemBase } from '../common/download';
import type { CdpConnection } from './cdp';
import type { DownloadState } from '../types';

async function move(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}

/** A name the server suggested may not climb out of the folder it is put in. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  return base && base !== '.' && base !== '..' ? base : 'download';
}

export class ChromiumDownload extends DownloadItemBase {
  private moving = false;

  constructor(
    readonly guid: string,
    url: string,
    filename: string,
    defaultFolder: string,
    private readonly connection: CdpConnection,
  ) {
    super(url, filename, join(defaultFolder, safeFileName(filename)));
  }

  cancel(): void {
    if (this.state !== 'progressing') return;
    this.connection.fire('Browser.cancelDownload', { guid: this.guid });
    this.finish('cancelled');
  }

  /** From Browser.downloadProgress. */
  async progress(e: {
    receivedBytes: number;
    totalBytes: number;
    state: string;
    filePath?: string;
  }): Promise<void> {
    if (this.state !== 'progressing' || this.moving) return;
    const grew = e.receivedBytes !== this.received;
    this.received = e.receivedBytes;
    this.total = e.totalBytes;
    if (e.state === 'inProgress') {
      if (grew) this.emit('updated', 'progressing');
    } else if (e.state === 'completed') {
      this.moving = true;
      try {
        if (e.filePath) await move(e.filePath, this.savePath);
        this.finish('completed');
      } catch {
        this.finish('interrupted');
      }
    } else {
      this.finish(e.state === 'canceled' ? 'cancelled' : 'interrupted');
    }
  }

  private finish(state: Exclude<DownloadState, 'progressing'>): void {
    if (this.state !== 'progressing') return;
    this.state = state;
    this.emit('done', state);
    this.removeAllListeners();
  }
}
