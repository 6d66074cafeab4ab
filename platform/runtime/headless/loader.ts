// Fetches a main-frame document the way the engine would, from Node: real HTTP(S)
// GETs with redirects, files from disk, data: and about:blank in memory. Failures
// carry the engine's network error code so callers see what a real page reports.
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import { fileURLToPath } from 'node:url';
import { NET_ERROR, netErrorFromNode } from '../common/netErrors';
import { extraHeaderRecord } from '../common/page';

export interface FetchedDocument {
  /** URL after redirects. */
  url: string;
  /** 0 when not loaded over HTTP. */
  status: number;
  statusText: string;
  /** Text of the document (truncated at the size cap). */
  body: string;
  /**
   * For HTTP the header as received, parameters included, or "" when there was none.
   */
  contentType: string;
}

export interface FetchOptions {
  userAgent: string;
  /**
   * Used for the first request only; after a redirect the redirecting URL takes its place.
   */
  referrer?: string;
  extraHeaders?: string;
  /**
   * One limit for the whole load, all redirects together, not for each request.
   */
  timeoutMs: number;
  signal: AbortSignal;
  httpAgent: http.Agent;
  httpsAgent: https.Agent;
  /** Called with each URL a redirect leads to. */
  onRedirect?: (url: string) => void;
  /** Gives the headers each HTTP request (every redirect hop) goes out with. */
  beforeSendHeaders?: (url: string, headers: Record<string, string>) => Record<string, string>;
}

/** A failed fetch; `errno` is the engine's code. */
export class FetchError extends Error {
  constructor(
    readonly errno: number,
    message?: string,
  ) {
    super(message ?? `net error ${errno}`);
  }
}

/**
 * Twenty redirects are followed and the twenty-first fails.
 */
const MAX_REDIRECTS = 20;
/**
 * 8,388,608 bytes. A file is cut exactly there, while an HTTP body may run over by the rest of the
 * chunk that crosses the limit.
 */
const MAX_BODY_BYTES = 8 << 20;

// Ports the engine refuses to contact (it answers ERR_UNSAFE_PORT).
const RESTRICTED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/**
 * Splits at the first comma, as the payload may contain more of them. For
 * "data:text/html;base64,PGI+" the meta part is "text/html;base64", the payload "PGI+", and the
 * body comes out as a three-character bold tag.
 */
function decodeData(url: URL): FetchedDocument {
  const raw = url.href.slice('data:'.length);
  const comma = raw.indexOf(',');
  if (comma < 0) throw new FetchError(NET_ERROR.INVALID_URL);
  const meta = raw.slice(0, comma);
  const payload = raw.slice(comma + 1);
  const base64 = /;base64$/i.test(meta);
  // Percent escapes are undone before the base64 step, since characters such as "+" and "=" may
  // arrive escaped.
  const body = base64
    ? Buffer.from(decodeURIComponent(payload), 'base64').toString('utf8')
    : decodeURIComponent(payload);
  return {
    url: url.href,
    status: 0,
    statusText: '',
    body,
    contentType: meta.replace(/;base64$/i, '') || 'text/plain',
  };
}

async function readFileDocument(url: URL): Promise<FetchedDocument> {
  let filePath: string;
  try {
    filePath = fileURLToPath(url);
  } catch {
    throw new FetchError(NET_ERROR.INVALID_URL);
  }
  try {
    const stat = await fs.stat(filePath);
    if (stat.isDirectory()) {
      // A folder loads as its entry names, one per line, not as a generated page, though it is
      // labelled text/html.
      const names = await fs.readdir(filePath);
      return { url: url.href, status: 0, statusText: '', body: names.join('\n'), contentType: 'text/html' };
    }
    const handle = await fs.open(filePath, 'r');
    try {
      // The cap is applied before the buffer is allocated, so a huge file costs no more memory
      // than the cap.
      const size = Math.min(stat.size, MAX_BODY_BYTES);
      const buf = Buffer.alloc(size);
      await handle.read(buf, 0, size, 0);
      const contentType = /\.html?$/i.test(filePath) ? 'text/html' : 'application/octet-stream';
      return { url: url.href, status: 0, statusText: '', body: buf.toString('utf8'), contentType };
    } finally {
      await handle.close();
    }
  } catch (error) {
    if (error instanceof FetchError) throw error;
    // ENOTDIR arises when a path goes on below a plain file, as in /a/x.txt/b. To a page that is a
    // missing file just like ENOENT.
    const code = (error as NodeJS.ErrnoException).code;
    throw new FetchError(
      code === 'ENOENT' || code === 'ENOTDIR' ? NET_ERROR.FILE_NOT_FOUND : netErrorFromNode(error),
    );
  }
}

interface HttpResult {
  status: number;
  statusText: string;
  /**
   * Set only for a redirect that should be followed; undefined tells followRedirects that this is
   * the final document.
   */
  location: string | undefined;
  body: string;
  contentType: string;
}

function requestHeaders(
  url: URL,
  options: FetchOptions,
  referrer: string | undefined,
): Record<string, string> {
  // Later entries win, so an extra header replaces a default of the same spelling. The hook comes
  // last and what it returns is sent as is: a header it leaves out is not sent.
  const headers: Record<string, string> = {
    'User-Agent': options.userAgent,
    Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    ...(referrer ? { Referer: referrer } : {}),
    ...extraHeaderRecord(options.extraHeaders),
  };
  return options.beforeSendHeaders ? options.beforeSendHeaders(url.href, headers) : headers;
}

/**
 * Makes a single request and never follows a redirect itself. Every failure is rejected as a
 * FetchError, and whether a response had begun decides how a dropped connection is reported.
 */
function httpGet(url: URL, options: FetchOptions, referrer: string | undefined): Promise<HttpResult> {
  const secure = url.protocol === 'https:';
  const lib = secure ? https : http;
  return new Promise<HttpResult>((resolve, reject) => {
    let responded = false;
    const req = lib.request(
      url,
      {
        method: 'GET',
        agent: secure ? options.httpsAgent : options.httpAgent,
        signal: options.signal,
        headers: requestHeaders(url, options, referrer),
      },
      (res) => {
        responded = true;
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        // A 3xx status without a Location header falls through and is returned as an ordinary
        // document.
        if (status >= 300 && status < 400 && location) {
          // Drains the unwanted body; an unread response would keep its socket from going back to
          // the agent.
          res.resume();
          resolve({ status, statusText: res.statusMessage ?? '', location, body: '', contentType: '' });
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          // Chunks beyond the cap are dropped but still read, because "end" fires only when the
          // stream is consumed and the promise resolves there.
          if (size >= MAX_BODY_BYTES) return;
          chunks.push(chunk);
          size += chunk.length;
        });
        res.on('end', () =>
          resolve({
            status,
            statusText: res.statusMessage ?? '',
            location: undefined,
            body: Buffer.concat(chunks).toString('utf8'),
            contentType: String(res.headers['content-type'] ?? ''),
          }),
        );
        res.on('error', (error) => reject(toFetchError(error, true)));
      },
    );
    // May also fire after the promise has settled, for instance through the final abort in
    // fetchDocument; rejecting then has no effect.
    req.on('error', (error) => reject(toFetchError(error, responded)));
    req.end();
  });
}

function toFetchError(error: unknown, responded: boolean): FetchError {
  if (error instanceof FetchError) return error;
  // Node reports a request ended through its signal with an error of this name, which has to be
  // caught before the lookup by error code.
  if ((error as Error).name === 'AbortError') return new FetchError(NET_ERROR.ABORTED);
  const e = error as NodeJS.ErrnoException;
  // The peer closed before sending any response.
  if (!responded && e.code === 'ECONNRESET' && /socket hang up/i.test(e.message)) {
    return new FetchError(NET_ERROR.EMPTY_RESPONSE, e.message);
  }
  return new FetchError(netErrorFromNode(error), e.message);
}

/** Loads `href`; throws a `FetchError`. Honours `options.signal` (-3) and `timeoutMs` (-7). */
export async function fetchDocument(href: string, options: FetchOptions): Promise<FetchedDocument> {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    throw new FetchError(NET_ERROR.INVALID_URL);
  }
  if (url.protocol === 'about:') {
    if (url.href === 'about:blank')
      return { url: url.href, status: 0, statusText: '', body: '', contentType: 'text/html' };
    throw new FetchError(NET_ERROR.INVALID_URL);
  }
  if (url.protocol === 'data:') return decodeData(url);
  if (url.protocol === 'file:') return readFileDocument(url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FetchError(NET_ERROR.UNKNOWN_URL_SCHEME);

  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FetchError(NET_ERROR.TIMED_OUT)), options.timeoutMs);
  });
  // A controller of its own lets this function end the request after a time-out, which it couldn't
  // do through the caller's signal. The caller's abort is passed on to it.
  const inner = new AbortController();
  const onAbort = () => inner.abort();
  options.signal.addEventListener('abort', onAbort, { once: true });
  const scoped: FetchOptions = { ...options, signal: inner.signal };
  try {
    // The race only decides which result is returned; losing it doesn't stop the request, so the
    // cleanup below has to.
    return await Promise.race([followRedirects(url, scoped), timedOut]);
  } catch (error) {
    // The caller's abort takes precedence over whatever error the request happened to fail with.
    if (options.signal.aborted) throw new FetchError(NET_ERROR.ABORTED);
    throw error;
  } finally {
    clearTimeout(timer);
    // Without this, a signal used for many loads would collect a listener from each.
    options.signal.removeEventListener('abort', onAbort);
    inner.abort(); // ends a request still running after a time-out
  }
}

async function followRedirects(start: URL, options: FetchOptions): Promise<FetchedDocument> {
  let url = start;
  let referrer = options.referrer;
  for (let hop = 0; ; hop++) {
    // The port is an empty string when it is the scheme's default, so it is filled in before the
    // lookup. The check sits inside the loop so that a redirect to a restricted port is refused
    // too.
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    if (RESTRICTED_PORTS.has(port)) throw new FetchError(NET_ERROR.UNSAFE_PORT);
    const res = await httpGet(url, options, referrer);
    if (res.location === undefined) {
      return {
        url: url.href,
        status: res.status,
        statusText: res.statusText,
        body: res.body,
        contentType: res.contentType,
      };
    }
    if (hop >= MAX_REDIRECTS) throw new FetchError(NET_ERROR.TOO_MANY_REDIRECTS);
    let next: URL;
    try {
      // A relative Location is resolved against the current URL: "y" received from /a/x leads to
      // /a/y on the same host.
      next = new URL(res.location, url);
    } catch {
      throw new FetchError(NET_ERROR.INVALID_URL);
    }
    // A server may not send the load on to a file, data or other non-HTTP URL.
    if (next.protocol !== 'http:' && next.protocol !== 'https:')
      throw new FetchError(NET_ERROR.UNSAFE_REDIRECT);
    referrer = url.href;
    url = next;
    // Told before the next request goes out, so the listener hears of the new URL even when
    // loading it fails.
    options.onRedirect?.(url.href);
  }
}

/** The document's <title>, decoded of the common entities; "" without one. */
export function titleOf(doc: FetchedDocument): string {
  // Looks for a title when either the type or the text suggests HTML, so a page served with the
  // wrong type keeps its title.
  if (!/html/i.test(doc.contentType) && !/<title/i.test(doc.body)) return '';
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(doc.body);
  if (!m) return '';
  // The ampersand entity is decoded last. Done first, a doubly escaped angle bracket would be
  // decoded twice and lose its escaping. Runs of whitespace, line breaks included, then shrink to
  // one blank.
  return m[1]!
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
