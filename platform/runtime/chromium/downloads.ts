// Downloads: the browser writes each one under a name of its own into a staging folder
// of ours; when it completes the file is moved to wherever the shell chose. The shell
// starts one itself in a hidden target of the page's browser context, or, for a blob of
// the page, by a download link clicked in the page.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { DownloadItemBase } from '../common/download';
import type { CdpConnection, CdpSession } from './cdp';
import type { ChromiumPage } from './page';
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

/** The name of a download that never began: the URL's last segment. */
export function nameOfUrl(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  return safeFileName(last);
}

export class ChromiumDownload extends DownloadItemBase {
  private moving = false;

  /** `guid` is "" for a download the browser never began. */
  constructor(
    readonly guid: string,
    url: string,
    filename: string,
    defaultFolder: string,
    private readonly connection: CdpConnection,
    id?: string,
  ) {
    super(url, filename, join(defaultFolder, safeFileName(filename)), id);
  }

  cancel(): void {
    if (this.state !== 'progressing') return;
    if (this.guid) this.connection.fire('Browser.cancelDownload', { guid: this.guid });
    this.finish('cancelled');
  }

  /** It will not begin (no response, a refused one, nothing to load). */
  fail(): void {
    this.finish('interrupted');
  }

  /** From Browser.downloadProgress. */
  async progress(e: {
    receivedBytes: number;
    totalBytes: number;
    state: string;
    filePath?: string;
  }): Promise<void> {
    if (this.state !== 'progressing' || this.moving) return;
    // The protocol says "canceled" for a transfer the browser gave up as well; a cancel of
    // ours ended this item already. Its byte count then reads 0: the last one is kept.
    if (e.state === 'canceled') {
      this.finish('interrupted');
      return;
    }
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
      this.finish('interrupted');
    }
  }

  private finish(state: Exclude<DownloadState, 'progressing'>): void {
    if (this.state !== 'progressing') return;
    this.state = state;
    this.emit('done', state);
    this.removeAllListeners();
  }
}

export interface DownloadStartHost {
  readonly connection: CdpConnection;
  /** How long a download may wait for its response before it fails. */
  readonly responseTimeoutMs: number;
  /** The browser context of the page's session; undefined for the default one. */
  contextOf(page: ChromiumPage): Promise<string | undefined>;
  /** Announces the download of `url` as item `id`, which ends interrupted. */
  failed(page: ChromiumPage, id: string, url: string): void;
}

/** A download the shell started, until the browser begins it or it fails. */
export interface StartedDownload {
  readonly id: string;
  readonly url: string;
  readonly page: ChromiumPage;
  /** Lets go of what loads it, once its transfer has ended. */
  release(): void;
}

interface Pending extends StartedDownload {
  /** Started by a link clicked in the page, not in a hidden target. */
  inPage: boolean;
  /** The hidden target loading it, once made. */
  targetId?: string;
  timer?: NodeJS.Timeout;
  settled: boolean;
}

interface PausedResponse {
  requestId: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: Array<{ name: string; value: string }>;
}

/** The response's headers, as a download: a server's own name for the file is kept. */
function asAttachment(
  headers: Array<{ name: string; value: string }>,
): Array<{ name: string; value: string }> {
  const others = headers.filter((h) => h.name.toLowerCase() !== 'content-disposition');
  const given = headers.find((h) => h.name.toLowerCase() === 'content-disposition')?.value.trim() ?? '';
  const params = given.includes(';') ? given.slice(given.indexOf(';')) : '';
  return [...others, { name: 'Content-Disposition', value: `attachment${params}` }];
}

/** A blob URL the page made: only a link in that page can download it. */
function isBlobOf(page: ChromiumPage, url: string): boolean {
  if (!url.startsWith('blob:')) return false;
  try {
    const origin = new URL(url).origin;
    return origin !== 'null' && origin === new URL(page.getURL()).origin;
  } catch {
    return false;
  }
}

// Runs in an isolated world of the page, so the page's own scripts cannot change the click.
const CLICK_DOWNLOAD_LINK =
  "(href) => { const a = document.createElement('a'); a.href = href; a.download = ''; a.click(); }";

/** Starts downloads for pages, and tells which request a beginning download belongs to. */
export class DownloadStarter {
  private pending: Pending[] = [];
  /** Begun downloads whose target still loads them. */
  private readonly loading = new Set<Pending>();

  constructor(private readonly host: DownloadStartHost) {}

  /** Returns the id the download's item will carry. */
  start(page: ChromiumPage, url: string): string {
    const entry: Pending = {
      id: randomUUID(),
      url,
      page,
      inPage: !page.isDestroyed() && isBlobOf(page, url),
      settled: false,
      release: () => this.closeTarget(entry),
    };
    this.pending.push(entry);
    let run: Promise<void>;
    if (page.isDestroyed()) run = Promise.reject(new Error('The page is destroyed'));
    else if (entry.inPage) {
      this.armTimer(entry);
      run = this.clickInPage(entry);
    } else if (/^https?:/i.test(url)) run = this.loadHidden(entry);
    else run = Promise.reject(new Error('Nothing the browser can download'));
    run.catch(() => this.fail(entry));
    return entry.id;
  }

  /** The started download that the browser now begins, if it is one: by its target, or its page and URL. */
  claim(frameId: string, page: ChromiumPage | null, url: string): StartedDownload | undefined {
    const entry = this.pending.find((p) =>
      p.inPage ? p.page === page && p.url === url : p.targetId === frameId,
    );
    if (!entry) return undefined;
    this.settle(entry);
    this.loading.add(entry);
    return entry;
  }

  dispose(): void {
    for (const entry of [...this.pending]) this.settle(entry);
    for (const entry of [...this.loading]) this.closeTarget(entry);
  }

  private async loadHidden(entry: Pending): Promise<void> {
    const c = this.host.connection;
    const browserContextId = await this.host.contextOf(entry.page);
    const { targetId } = await c.send('Target.createTarget', {
      url: 'about:blank',
      hidden: true,
      background: true,
      ...(browserContextId ? { browserContextId } : {}),
    });
    if (entry.settled) {
      c.fire('Target.closeTarget', { targetId });
      return;
    }
    entry.targetId = targetId;
    const { sessionId } = await c.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const s = c.session(sessionId);
    if (!s) throw new Error('The download target is gone');
    s.on('Fetch.requestPaused', (e: PausedResponse) => this.onResponse(entry, s, e));
    // Fetched afresh, and never queued behind another request of the same URL still waiting.
    await s.send('Network.enable');
    await s.send('Network.setCacheDisabled', { cacheDisabled: true });
    await s.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
    // The wait for an answer starts with the request, not with the target's set-up, which a
    // busy machine can make slow.
    this.armTimer(entry);
    const result = await s.send('Page.navigate', {
      url: entry.url,
    });
    // Shown as a page (an error page, or what no response turned into a download): nothing to save.
    if (!result.isDownload) this.fail(entry);
  }

  private onResponse(entry: Pending, s: CdpSession, e: PausedResponse): void {
    const status = e.responseStatusCode ?? 0;
    if (!e.responseErrorReason && status >= 300 && status < 400) {
      s.fire('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    if (e.responseErrorReason || status < 200 || status >= 300) {
      s.fire('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      this.fail(entry);
      return;
    }
    // Answered: from here on the transfer's own events tell how it goes.
    clearTimeout(entry.timer);
    s.fire('Fetch.continueResponse', {
      requestId: e.requestId,
      responseCode: status,
      responseHeaders: asAttachment(e.responseHeaders ?? []),
    });
  }

  private async clickInPage(entry: Pending): Promise<void> {
    const cdp = await entry.page.attachedSession();
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: entry.page.targetId,
      worldName: 'shell-download',
    });
    await cdp.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `(${CLICK_DOWNLOAD_LINK})(${JSON.stringify(entry.url)})`,
    });
  }

  private armTimer(entry: Pending): void {
    entry.timer = setTimeout(() => this.fail(entry), this.host.responseTimeoutMs);
    entry.timer.unref();
  }

  private settle(entry: Pending): void {
    entry.settled = true;
    clearTimeout(entry.timer);
    this.pending = this.pending.filter((p) => p !== entry);
  }

  // Closed only once the transfer has ended: closed earlier, the browser may start it over.
  private closeTarget(entry: Pending): void {
    this.loading.delete(entry);
    if (entry.targetId) this.host.connection.fire('Target.closeTarget', { targetId: entry.targetId });
    entry.targetId = undefined;
  }

  private fail(entry: Pending): void {
    if (entry.settled) return;
    this.settle(entry);
    this.closeTarget(entry);
    this.host.failed(entry.page, entry.id, entry.url);
  }
}
