// A page's download, fetched for real from Node. The body goes to a hidden sibling of
// the save path and is renamed into place only once it is whole, so an interrupted or
// cancelled download never leaves a file that looks finished.
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import { rename } from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { DownloadItemBase } from '../common/download';
import type { BackendSession } from '../common/session';
import type { DownloadState, Page } from '../types';

export interface DownloadHost {
  readonly httpAgent: http.Agent;
  readonly httpsAgent: https.Agent;
  /** The app's downloads folder, where a download goes unless a listener says otherwise. */
  downloadsFolder(): string;
  /** How long a download may wait for its response before it fails. */
  readonly responseTimeoutMs: number;
}

/** The name a response suggests: its content-disposition name, else the URL's last segment. */
export function suggestedName(url: URL, disposition: string | undefined): string {
  const star = disposition?.match(/filename\*\s*=\s*[^']*'[^']*'([^;\r\n]+)/i);
  if (star?.[1]) {
    try {
      return decodeURIComponent(star[1].trim());
    } catch {
      // fall through to the plain parameter
    }
  }
  const plain = disposition?.match(/filename\s*=\s*(?:"([^"]*)"|([^;\r\n]*))/i);
  const fromHeader = (plain?.[1] ?? plain?.[2] ?? '').trim();
  if (fromHeader) return fromHeader;
  let last = '';
  try {
    last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  } catch {
    last = url.pathname.split('/').pop() ?? '';
  }
  return last || 'download';
}

function leaf(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  return base && base !== '.' && base !== '..' ? base : 'download';
}

/** Removes a leftover file; a folder that is not one means there is nothing to remove. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // nothing was written there
  }
}

export class HeadlessDownload extends DownloadItemBase {
  private paused = false;
  private mimeType = '';
  private readonly startTime = Date.now() / 1000;
  private response: http.IncomingMessage | null = null;
  private file: WriteStream | null = null;
  private partPath = '';

  constructor(url: string, defaultFolder: string) {
    super(url, '', join(defaultFolder, 'download'));
  }

  protected override savePathOpen(): boolean {
    return !this.file;
  }
  getMimeType(): string {
    return this.mimeType;
  }
  getStartTime(): number {
    return this.startTime;
  }
  isPaused(): boolean {
    return this.paused;
  }
  canResume(): boolean {
    return this.state === 'progressing' && this.paused;
  }

  pause(): void {
    if (this.state !== 'progressing' || this.paused) return;
    this.paused = true;
    this.response?.pause();
  }

  resume(): void {
    if (this.state !== 'progressing' || !this.paused) return;
    this.paused = false;
    this.response?.resume();
  }

  cancel(): void {
    this.finish('cancelled');
  }

  /** Response headers arrived: learn the name and size. */
  begin(response: http.IncomingMessage): void {
    this.response = response;
    const url = new URL(this.url);
    // As in a browser, the suggested name is a bare file name.
    this.filename = leaf(suggestedName(url, response.headers['content-disposition']));
    this.mimeType = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const length = Number(response.headers['content-length']);
    this.total = Number.isFinite(length) && length > 0 ? length : 0;
    this.savePath = join(dirname(this.savePath), this.filename);
  }

  /** The listeners had their say: write the body unless the download already ended. */
  transfer(): void {
    const response = this.response;
    if (!response || this.state !== 'progressing') return;
    if ((response.statusCode ?? 0) < 200 || (response.statusCode ?? 0) >= 300) {
      this.finish('interrupted');
      return;
    }
    this.partPath = join(
      dirname(this.savePath),
      `.${basename(this.savePath)}.${randomBytes(4).toString('hex')}.part`,
    );
    const file = createWriteStream(this.partPath, { flags: 'wx' });
    this.file = file;
    let ended = false;
    file.once('error', () => this.finish('interrupted'));
    response.on('data', (chunk: Buffer) => {
      if (this.state !== 'progressing') return;
      this.received += chunk.length;
      file.write(chunk);
      this.emit('updated', 'progressing');
    });
    response.once('end', () => {
      ended = true;
      file.end(() => {
        if (this.state !== 'progressing') return;
        if (this.total > 0 && this.received < this.total) {
          this.finish('interrupted');
          return;
        }
        rename(this.partPath, this.savePath).then(
          () => {
            this.partPath = '';
            this.finish('completed');
          },
          () => this.finish('interrupted'),
        );
      });
    });
    response.once('error', () => this.finish('interrupted'));
    response.once('close', () => {
      if (!ended) this.finish('interrupted');
    });
    if (this.paused) response.pause();
  }

  /** No response will come: the name is the URL's. */
  unanswered(): void {
    let url: URL | undefined;
    try {
      url = new URL(this.url);
    } catch {
      url = undefined;
    }
    this.filename = leaf(url ? suggestedName(url, undefined) : '');
    this.savePath = join(dirname(this.savePath), this.filename);
  }

  fail(): void {
    this.finish('interrupted');
  }

  private finish(state: Exclude<DownloadState, 'progressing'>): void {
    if (this.state !== 'progressing') return;
    this.state = state;
    this.paused = false;
    const done = () => {
      this.emit('done', state);
      this.removeAllListeners();
    };
    if (state !== 'completed') {
      this.response?.destroy();
      const part = this.partPath;
      if (part && this.file && !this.file.closed) {
        // Told only once the partial file is gone, so nobody finds it after the end.
        this.file.once('close', () => {
          removeQuietly(part);
          done();
        });
        this.file.destroy();
        return;
      }
      if (part) removeQuietly(part);
    }
    done();
  }
}

/**
 * Starts a download of `url` for `page`: announced as 'will-download' on its session when
 * the response headers arrive; a prevented announcement cancels it. A download that gets
 * no response (none in time, an unreachable host, a URL that cannot be fetched from here)
 * is announced all the same and ends interrupted, so whoever started it learns of it.
 * Returns the item's id.
 */
export function startHeadlessDownload(
  page: Page,
  session: BackendSession,
  url: string,
  host: DownloadHost,
  fetchable = true,
): string {
  const item = new HeadlessDownload(url, host.downloadsFolder());
  const announce = (then: () => void) => {
    if (session.emitPreventable('will-download', item, page).defaultPrevented) item.cancel();
    else then();
  };
  const unanswered = () => {
    item.unanswered();
    announce(() => item.fail());
  };
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  const client = parsed?.protocol === 'https:' ? https : parsed?.protocol === 'http:' ? http : null;
  if (!parsed || !client || !fetchable) {
    setImmediate(unanswered);
    return item.getId();
  }
  const agent = parsed.protocol === 'https:' ? host.httpsAgent : host.httpAgent;
  let answered = false;
  const request = client.get(
    parsed,
    { agent, headers: { 'User-Agent': session.getUserAgent() } },
    (response) => {
      answered = true;
      clearTimeout(timer);
      item.begin(response);
      announce(() => item.transfer());
    },
  );
  const timer = setTimeout(() => request.destroy(new Error('no response')), host.responseTimeoutMs);
  timer.unref();
  request.once('error', () => {
    clearTimeout(timer);
    if (answered) item.fail();
    else unanswered();
  });
  return item.getId();
}
