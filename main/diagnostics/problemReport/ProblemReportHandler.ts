/*
 * Asks a web service for the incident id that belongs to a crash's trace id, by posting the
 * client's request data as a multipart form over HTTPS. The request data is supplied first through
 * `setRequestData`, which merges it into the persisted settings; each lookup that needs a request
 * reads it back and needs a token, data, host and path. Overlapping lookups of one trace id share
 * a promise, and the last result is kept for repeated questions. Failures on the way are logged
 * and end as an empty id, so callers need no error handling.
 */
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { appPackageInfo } from '../../core/brand';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { hasRuntime, runtime } from '../../../platform/runtime';
import {
  ONE_MINUTE_TIMEOUT,
  PROBLEM_REPORT_LOG_TAG,
  REPORT_PART_FILENAME,
  REPORT_PART_NAME,
} from './constants';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags(PROBLEM_REPORT_LOG_TAG);

export interface CprApiUrl {
  hostName: string;
  path: string;
}

/** What the web client supplies for incident requests. */
export interface CprRequestData {
  /**
   * Plain text in this form; it is encrypted only on its way into the settings.
   */
  token: string;
  data: unknown;
  cprApiUrl: CprApiUrl;
}

/** The stored form: the token only as ciphertext, in base64. */
interface StoredRequestData {
  token?: string;
  data?: unknown;
  cprApiUrl?: Partial<CprApiUrl>;
}

export interface ProblemReportHandlerOptions {
  /** Certificate authorities trusted for the service besides the system's (tests). */
  ca?: string | Buffer;
  /** The request's time-out; a minute by default. */
  timeoutMs?: number;
}

/**
 * Arrays are ruled out too, although `typeof` calls them objects.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tells whether a value carries content: empty strings, arrays and objects do not, while 0 and
 * false do.
 */
function present(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

/**
 * Checks presence only, not types or format; a malformed host name is caught later by `splitHost`.
 */
function isValid(record: Partial<CprRequestData>): record is CprRequestData {
  return (
    present(record.token) &&
    present(record.data) &&
    present(record.cprApiUrl) &&
    present(record.cprApiUrl?.hostName) &&
    present(record.cprApiUrl?.path)
  );
}

/** "host" or "host:port"; a bracketed IPv6 address keeps its brackets out of the host. */
function splitHost(hostName: string): { hostname: string; port?: number } {
  // "[::1]:8443" gives the host "::1" and port 8443, and "example.com" gives the host alone. The
  // lazy first group stops early enough to leave a trailing port to the second one.
  const match = /^\[?([^\]]+?)\]?(?::(\d+))?$/.exec(hostName);
  // A slash or an at sign would bring a path or user information into what must be a bare host.
  if (!match || hostName.includes('/') || hostName.includes('@')) {
    throw new Error('invalid host name');
  }
  // Without a port the key is left out altogether, so the HTTPS default applies.
  return match[2] ? { hostname: match[1]!, port: Number(match[2]) } : { hostname: match[1]! };
}

/**
 * Any platform other than Windows is presented as a Mac. Before a runtime is installed the two
 * engine versions are blank, so the string can still be built.
 */
export function buildUserAgent(): string {
  const platform = Platform.isWin ? 'Windows NT 10.0; Win64; x64' : 'Macintosh; Intel Mac OS X 10_15_7';
  const versions = hasRuntime() ? runtime().app.versions : { runtime: '', engine: '' };
  return (
    `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) Larkspan/${appPackageInfo.version}` +
    ` Chrome/${versions.engine} Electron/${versions.runtime}`
  );
}

/**
 * Lines are joined with CRLF as multipart requires. The empty entry separates the part's headers
 * from its content, and the two dashes after the last boundary close the body.
 */
export function buildMultipartBody(boundary: string, data: unknown): string {
  return [
    `--${boundary}`,
    `Content-Disposition: form-data; name="${REPORT_PART_NAME}"; filename="${REPORT_PART_FILENAME}"`,
    'Content-Type: application/json',
    '',
    JSON.stringify(data),
    `--${boundary}--`,
  ].join('\r\n');
}

/**
 * The slice drops the leading "0." of the random number's base-36 form.
 */
function newBoundary(): string {
  return `----Boundary${Math.random().toString(36).slice(2)}`;
}

/**
 * Obtains the unified incident id of a crash from the problem-report service, so the
 * crash report and the crash monitor's event of one crash carry the same id.
 */
export class ProblemReportHandler {
  /**
   * Only the latest trace id and its result are remembered; a lookup of another one replaces both.
   */
  private cachedTraceId = '';
  private cachedIncidentId = '';
  /**
   * Lookups under way, by trace id; an entry goes away when its lookup ends.
   */
  private readonly pending = new Map<string, Promise<string>>();
  /** The token for this run when secret storage cannot keep it on disk. */
  private memoryToken: string | undefined;

  constructor(private readonly options: ProblemReportHandlerOptions = {}) {}

  setRequestData(partial: Partial<CprRequestData> | undefined): void {
    // Logs only whether something was given, as the data holds the token.
    log.info('setRequestData', partial !== undefined && partial !== null);
    if (!isRecord(partial)) return;
    // A field given as undefined counts as not given, so it cannot erase the stored value in the
    // merge below.
    const given = Object.fromEntries(Object.entries(partial).filter(([, value]) => value !== undefined));
    this.writeRequestData({ ...this.readRequestData(), ...given });
  }

  /** The incident id for `traceId`, "" when none could be had; never rejects. */
  getUnifiedIncidentId(traceId: string): Promise<string> {
    const key = JSON.stringify([traceId]);
    const shared = this.pending.get(key);
    if (shared) return shared;
    // `lookUp` turns its errors into an empty id, so the shared promise does not reject. The
    // removal runs asynchronously, hence after the entry has been set below.
    const result = this.lookUp(traceId).finally(() => this.pending.delete(key));
    this.pending.set(key, result);
    return result;
  }

  private async lookUp(traceId: string): Promise<string> {
    try {
      log.info('get incident id for eventTraceId: ', traceId);
      if (traceId === this.cachedTraceId) return this.cachedIncidentId;
      const id = await this.requestIncidentId();
      this.cachedTraceId = traceId;
      this.cachedIncidentId = id;
      log.info('get incident id result: ' + traceId + ', ' + id);
      return id;
    } catch {
      log.error('eventId: ' + traceId + ' get incident id catch error');
      return '';
    }
  }

  private readRequestData(): Partial<CprRequestData> {
    const stored = persistDataManager.get(SETTINGS_KEY.CPR_REQUEST_DATA);
    // With nothing usable in the settings, a token held in memory is still offered.
    if (!isRecord(stored)) return this.memoryToken ? { token: this.memoryToken } : {};
    const { token: sealed, ...rest } = stored as StoredRequestData;
    const record: Partial<CprRequestData> = { ...(rest as Partial<CprRequestData>) };
    // The memory token wins over the stored one, which is then not decrypted at all.
    const token =
      this.memoryToken ?? (typeof sealed === 'string' && sealed ? this.unseal(sealed) : undefined);
    // An unreadable token leaves the field out, so the validity check stops the request before
    // anything is sent.
    if (token !== undefined) record.token = token;
    return record;
  }

  private writeRequestData(record: Partial<CprRequestData>): void {
    const { token, ...rest } = record;
    const stored: StoredRequestData = { ...(rest as StoredRequestData) };
    // Cleared first, because the token in `record` is the one to keep. A token held only in memory
    // so far is thus sealed now if encryption has become available.
    this.memoryToken = undefined;
    if (typeof token === 'string' && token !== '') {
      const sealed = this.seal(token);
      if (sealed === undefined) this.memoryToken = token;
      else stored.token = sealed;
    }
    // When sealing failed, the stored record has no token, so an older ciphertext does not remain
    // beside the newer token in memory.
    persistDataManager.set(SETTINGS_KEY.CPR_REQUEST_DATA, stored);
  }

  private seal(token: string): string | undefined {
    try {
      const storage = runtime().secretStorage;
      // Thrown so that missing encryption and a failing call take the same path through the catch.
      if (!storage.isEncryptionAvailable()) throw new Error('encryption is not available');
      return storage.encryptString(token).toString('base64');
    } catch (error) {
      // Never written in the clear: the token then lives for this run only.
      log.warn('setRequestData: token kept in memory only', sensitive(error));
      return undefined;
    }
  }

  /**
   * Reverses `seal`: base64 back to bytes, then decryption. Failure gives undefined, which callers
   * treat like a missing token.
   */
  private unseal(sealed: string): string | undefined {
    try {
      return runtime().secretStorage.decryptString(Buffer.from(sealed, 'base64'));
    } catch (error) {
      log.warn('requestIncidentId: stored token cannot be read', sensitive(error));
      return undefined;
    }
  }

  /**
   * Reads the settings anew for each request, so data set since the last lookup is used. The
   * promise only ever resolves; a failure gives an empty id.
   */
  private requestIncidentId(): Promise<string> {
    const record = this.readRequestData();
    if (!isValid(record)) {
      log.info('requestIncidentId: no token or data or no cpr api url');
      return Promise.resolve('');
    }
    return new Promise<string>((resolve) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      // An answer, a connection error and the time-out can all arrive for one request. The first
      // to call this decides the result and stops the timer; later calls do nothing.
      const finish = (id: string) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        resolve(id);
      };
      try {
        // The same boundary must appear in the body and in the Content-Type header, or the
        // receiver cannot split the parts.
        const boundary = newBoundary();
        const body = buildMultipartBody(boundary, record.data);
        const userAgent = buildUserAgent();
        log.info('user agent =', userAgent);
        const request = https.request(
          {
            ...splitHost(record.cprApiUrl.hostName),
            path: record.cprApiUrl.path,
            method: 'POST',
            headers: {
              Authorization: `Bearer ${record.token}`,
              'Content-Type': `multipart/form-data; boundary=${boundary}`,
              Accept: 'application/json, text/plain, */*',
              'User-Agent': userAgent,
              'Content-Length': Buffer.byteLength(body),
            },
            ...(this.options.ca ? { ca: this.options.ca } : {}),
          },
          (response) => this.readAnswer(response, finish),
        );
        request.on('error', (error) => {
          // Destroying the request after a time-out can raise an error as well; by then the result
          // is settled and the error is not logged.
          if (!settled) log.error('req: error', sensitive(error));
          finish('');
        });
        // Settles before destroying the request, so the error that may follow is recognised as a
        // consequence. The limit covers the whole exchange, including reading the answer.
        timer = setTimeout(() => {
          finish('');
          request.destroy();
        }, this.options.timeoutMs ?? ONE_MINUTE_TIMEOUT);
        request.end(body);
      } catch (error) {
        // Reached when something throws before the request is sent, such as an invalid host name
        // or data that cannot be turned into JSON.
        log.error('requestIncidentId: error', sensitive(error));
        finish('');
      }
    });
  }

  private readAnswer(response: IncomingMessage, finish: (id: string) => void): void {
    log.info('res.statusCode', response.statusCode, response.statusMessage);
    // Collected as bytes and decoded once at the end, so a character split across two chunks is
    // still read correctly.
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A connection that breaks in the middle of the answer gives an empty id, not a partial one.
    response.on('error', () => finish(''));
    response.on('end', () => {
      const status = response.statusCode;
      if (status !== 200 && status !== 201) {
        log.info('requestIncidentId: response status code is', status);
        finish('');
        return;
      }
      try {
        const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        const id = isRecord(parsed) ? parsed.id : undefined;
        log.info('requestIncidentId: response', id);
        // A numeric id such as 42 becomes "42"; an id of another type, or none, gives the empty
        // result.
        finish(typeof id === 'string' || typeof id === 'number' ? String(id) : '');
      } catch (error) {
        log.error('requestIncidentId: error parsing JSON', sensitive(error));
        finish('');
      }
    });
  }
}

/**
 * Built without options, so this instance uses the default time-out and adds no certificate
 * authorities of its own.
 */
export const IProblemReportHandler = createServiceId<ProblemReportHandler>(
  'ProblemReportHandler',
  () => new ProblemReportHandler(),
);

/** The container's instance, made when this unit loads. */
export const problemReportHandler = IProblemReportHandler.get();
