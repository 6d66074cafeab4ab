// Each operation runs one scanner script in a forked child that answers one message.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { forkScript, type ScriptProcess } from '../../../platform/os/childProcesses';
import { runtime } from '../../../platform/runtime';
import { createServiceId } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  SCAN_RESULT,
  SCANNER_SCRIPTS_FOLDER,
  SCANNER_SERVICE_EVENT,
  SCANNERS_LOG_TAG,
  UNPACKED_RESOURCES_FOLDER,
} from './constants';
import { BaseScannersService, type ScannersService } from './ScannersService';
import type { DataAnswer, ScanAnswer, ScanRequest } from './types';

/**
 * Shared by the whole module, including output forwarded from the child scripts.
 */
const log = logger.tags(SCANNERS_LOG_TAG, '[ScannersServiceMac]');

/** Another folder of the scanner scripts (tests); none gives the packaged one. */
export const IScannerScriptsFolder = createServiceId<string | undefined>(
  'ScannerScriptsFolder',
  () => undefined,
);

function scriptPath(operation: string): string {
  const folder =
    IScannerScriptsFolder.get() ??
    path.join(
      path.dirname(runtime().app.getPath('exe')),
      '..',
      '..',
      'Resources',
      UNPACKED_RESOURCES_FOLDER,
      ...SCANNER_SCRIPTS_FOLDER,
    );
  return path.join(folder, `${operation}.js`);
}

/**
 * A reply with a non-null `error` rejects the run; otherwise `result` is what the caller gets,
 * even when it is undefined.
 */
interface ScriptReply {
  error?: unknown;
  result?: unknown;
}

export class ScannersServiceMac extends BaseScannersService implements ScannersService {
  /**
   * Raised when a script starts and lowered when a run settles. The list and source getters read
   * it and answer from stored data instead of starting another script; scanDocument doesn't
   * consult it.
   */
  _busy = false;
  /**
   * Scanner id, then source name, then that source's options. An undefined value means the source
   * is known to be supported but its options haven't been fetched yet, which differs from a
   * missing key.
   */
  readonly _cachedScannersData = new Map<string, Map<string, Record<string, unknown> | undefined>>();
  /**
   * Holds each child from its start until it closes, so that dispose can kill those still running.
   */
  private readonly children = new Set<ScriptProcess>();
  private disposed = false;

  constructor() {
    super();
    // Fills the scanner list in the background. The field initialisers have already run after
    // super(), so the set of children that runScript needs exists by now. A failure is only
    // logged, and the list stays empty.
    this.runScript('getList', {}).then(
      (list) => {
        this._scannersArray = Array.isArray(list) ? list : [];
      },
      (error: unknown) => {
        if (!this.disposed) log.error('ScannersServiceMac: init err: ', sensitive(error));
      },
    );
  }

  /** Kills the scripts still running; their ends are no longer reported. */
  override dispose(): void {
    // Must come before the kills: the output handlers and the constructor's error handler check
    // it, and it also stops new scripts from starting.
    this.disposed = true;
    for (const child of this.children) child.kill();
    this.children.clear();
    super.dispose();
  }

  /**
   * Forks the script for one operation, sends it one message and settles with the first outcome:
   * its reply, a process error, a bad exit or a close without a reply. Rejections carry whatever
   * value the script or process gave, so callers can't assume an Error.
   */
  runScript(operation: string, message: Record<string, unknown>): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('the scanner service is closed'));
    const script = scriptPath(operation);
    // Only the packaged build ships the scripts; elsewhere there is nothing to start.
    if (!existsSync(script)) {
      return Promise.reject(new Error(`The scanner script "${operation}" is not installed`));
    }
    this._busy = true;
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (error: unknown, result?: unknown): void => {
        // Reply, exit and close can all arrive for the same child; only the first counts, and
        // later ones must not touch the busy flag again.
        if (settled) return;
        settled = true;
        this._busy = false;
        // The web client is answered with the script's own error or exit code, as given.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        if (error !== undefined && error !== null) reject(error);
        else resolve(result);
      };
      const onEnd = (code: number | null): void => {
        // Exit code 0 settles nothing here, because the reply may still be on its way; the close
        // handler deals with a missing one. Code 3 rejects with 3, and a null code, which means
        // the child ended by a signal, rejects with "killed".
        if (code !== 0) settle(code ?? 'killed');
      };
      const child: ScriptProcess = forkScript(script, {
        onStdout: (chunk) => {
          if (!this.disposed) log.info(`${operation}: `, chunk);
        },
        onStderr: (chunk) => {
          if (!this.disposed) log.error(`${operation}: `, chunk);
        },
        onMessage: (message) => {
          const reply = message as ScriptReply | undefined;
          settle(reply?.error ?? null, reply?.result);
          // The script has answered its one message; it is not needed any longer.
          child.disconnect();
        },
        onError: (error) => settle(error),
        onExit: onEnd,
        onClose: (code) => {
          this.children.delete(child);
          onEnd(code);
          // A script that ends well without answering would otherwise leave the caller waiting.
          settle(new Error(`${operation} ended without a reply`));
        },
      });
      this.children.add(child);
      // The handlers above use `child`, so they rely on forkScript returning before any of them is
      // called.
      child.send(message);
    });
  }

  async getScannersList(): Promise<DataAnswer<unknown[]>> {
    let error: unknown;
    // While another script runs, the last known list is returned without an error, so a request
    // made right after construction may get an empty one. After a failure the old list is returned
    // beside the error.
    if (!this._busy) {
      try {
        const list = await this.runScript('getList', {});
        this._scannersArray = Array.isArray(list) ? list : [];
      } catch (e) {
        error = e;
        this.events.emit(SCANNER_SERVICE_EVENT.GENERAL_ERROR, e);
      }
    }
    return { data: this._scannersArray ?? [], error };
  }

  async scanDocument({ id, options = {} }: ScanRequest): Promise<ScanAnswer> {
    // The entry exists only while the scan runs: getScannerProgress gives 0 during it and
    // undefined once it is deleted on either outcome.
    this._scanProgressMap.set(id, 0);
    this.events.emit(SCANNER_SERVICE_EVENT.STARTED, id);
    // Reduces the request to what the script takes. Only the horizontal resolution is used: x 600
    // with y 300 gives 600, and a missing or zero x gives 300.
    const settings = {
      duplex: options.duplex === true,
      flatbed: options.source === 'flatbed',
      jpeg: options.format === 'jpeg',
      mono: options.colorMode === 'monochrome',
      resolution: options.desiredResolution?.x || 300,
    };
    try {
      const files = await this.runScript('scan', { id, settings });
      this._scanProgressMap.delete(id);
      // Emitted before the answer is returned, so the manager has already begun with the files
      // when the caller learns of the success.
      this.events.emit(SCANNER_SERVICE_EVENT.SUCCESS, {
        id,
        scanFiles: { folderPath: '', files: Array.isArray(files) ? files : [] },
        convertOptions: options.convertOptions,
      });
      return { data: SCAN_RESULT.SUCCESS, error: '' };
    } catch (error) {
      this._scanProgressMap.delete(id);
      this.events.emit(SCANNER_SERVICE_EVENT.FAILED, { id, error });
      return { data: SCAN_RESULT.FAILED, error };
    }
  }

  async getSupportedSources(id: string): Promise<DataAnswer<string[]>> {
    let error: unknown;
    // A failed query stores nothing, so a later call tries again. When nothing is cached and a
    // script is running, the answer is an empty list without an error.
    if (!this._cachedScannersData.has(id) && !this._busy) {
      try {
        const record = (await this.runScript('getSupportedSources', { id })) as Record<string, unknown>;
        const sources = new Map<string, Record<string, unknown> | undefined>();
        for (const [name, supported] of Object.entries(record ?? {})) {
          // Keeps only sources marked exactly true: a reply of flatbed true and feeder false
          // caches just "flatbed".
          if (supported === true) sources.set(name, undefined);
        }
        this._cachedScannersData.set(id, sources);
      } catch (e) {
        error = e;
      }
    }
    return { data: [...(this._cachedScannersData.get(id)?.keys() ?? [])], error };
  }

  async getSourceOptions(id: string, source: string): Promise<DataAnswer<Record<string, unknown>>> {
    const cached = this._cachedScannersData.get(id);
    // The scanner's sources are already known and this one isn't among them, so no script is
    // started.
    if (cached && !cached.has(source)) return { data: {}, error: undefined };
    const options = cached?.get(source);
    // An empty record is still truthy, so options fetched once count as cached even when the
    // script reported none.
    if (options || this._busy) return { data: options ?? {}, error: undefined };
    try {
      const record = (await this.runScript('getSourceProps', {
        id,
        isFlatbed: source === 'flatbed',
      })) as Record<string, unknown>;
      const entry =
        this._cachedScannersData.get(id) ?? new Map<string, Record<string, unknown> | undefined>();
      // Stored for the next request, which then returns without a script; a null reply is kept as
      // an empty record.
      entry.set(source, record ?? {});
      this._cachedScannersData.set(id, entry);
      return { data: record ?? {}, error: undefined };
    } catch (error) {
      return { data: {}, error };
    }
  }
}
