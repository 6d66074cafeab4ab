// The integrations of the main process that the core client lacks: crashes of this
// process, the session, native crash dumps and a blocked event loop.
import fs from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import {
  captureSession,
  endSession,
  startSession,
  type Client,
  type Event,
  type Integration,
} from '@sentry/core';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from '../../core/helpers/platform';
import {
  hasRuntime,
  runtime,
  type Page,
  type PageGoneDetails,
  type RuntimeEvent,
} from '../../../platform/runtime';
import { crashMonitor } from '../crashMonitor';
import { MINIDUMP_SCAN_DELAY_MS, PROCESS_GONE_CONTEXT, SENTRY_LOG_TAG } from './constants';

const log = logger.tags(SENTRY_LOG_TAG);

/** Errors this process did not catch; the logger's own handlers keep the process alive. */
export function processErrorsIntegration(onFatalError: (error: unknown) => void): Integration {
  return {
    name: 'OnUncaughtException',
    setup(client: Client) {
      const onError = (error: Error) => {
        client.captureException(error, { mechanism: { type: 'onuncaughtexception', handled: false } });
        onFatalError(error);
      };
      const onRejection = (reason: unknown) => {
        client.captureException(reason, { mechanism: { type: 'onunhandledrejection', handled: false } });
      };
      process.on('uncaughtException', onError);
      process.on('unhandledRejection', onRejection);
      client.on('close', () => {
        process.off('uncaughtException', onError);
        process.off('unhandledRejection', onRejection);
      });
    },
  };
}

/** One session per run, sent as soon as it starts and ended when the program quits. */
export function mainProcessSessionIntegration(): Integration {
  return {
    name: 'MainProcessSession',
    setup(client: Client) {
      startSession();
      captureSession();
      if (!hasRuntime()) return;
      const app = runtime().app;
      const onWillQuit = () => endSession();
      app.on('will-quit', onWillQuit);
      client.on('close', () => app.off('will-quit', onWillQuit));
    },
  };
}

export interface MinidumpOptions {
  maxMinidumpsPerSession: number;
  /** The crash monitor whose dump backups must end before a dump is sent and removed. */
  dumpBackups?: { afterDumpBackups<T>(fn: () => Promise<T>): Promise<T> };
}

/** Folders where the runtime's crash-dump collection leaves new dumps. */
export function dumpFolders(): string[] {
  const root = runtime().app.getPath('crashDumps');
  return Platform.isWin
    ? [path.join(root, 'reports')]
    : [path.join(root, 'pending'), path.join(root, 'completed')];
}

function dumpsInSync(folder: string): string[] {
  try {
    return readdirSync(folder)
      .filter((n) => n.endsWith('.dmp'))
      .map((n) => path.join(folder, n));
  } catch {
    return [];
  }
}

/** The dumps waiting in the collection, oldest first; with `among`, only those it holds. */
async function listDumps(among?: ReadonlySet<string>): Promise<string[]> {
  const found: Array<{ file: string; time: number }> = [];
  for (const folder of dumpFolders()) {
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch {
      continue;
    }
    for (const name of names.filter((n) => n.endsWith('.dmp'))) {
      const file = path.join(folder, name);
      if (among && !among.has(file)) continue;
      const stat = await fs.stat(file).catch(() => undefined);
      if (stat?.isFile()) found.push({ file, time: stat.mtimeMs });
    }
  }
  return found.sort((a, b) => a.time - b.time).map((f) => f.file);
}

/**
 * Sends the dumps the crash-dump collection wrote, each as one event with the dump
 * attached, and removes them; at most `maxMinidumpsPerSession` in a run.
 */
export function minidumpIntegration(options: MinidumpOptions): Integration {
  return {
    name: 'SentryMinidump',
    setup(client: Client) {
      if (!hasRuntime()) return;
      let sent = 0;
      let scanning: Promise<void> = Promise.resolve();
      const timers = new Set<NodeJS.Timeout>();

      // Taken at once: a dump that this run writes before the scan gets to it is not an
      // earlier run's, and waits for the crash that wrote it.
      const earlier = new Set(dumpFolders().flatMap(dumpsInSync));
      const sendDumps = async (gone?: { details: PageGoneDetails; process: string }) => {
        for (const file of await listDumps(gone ? undefined : earlier)) {
          if (sent >= options.maxMinidumpsPerSession) return;
          let data: Buffer;
          try {
            data = await fs.readFile(file);
            await fs.rm(file, { force: true });
          } catch (error) {
            log.warn('minidump read failed', sensitive(error));
            continue;
          }
          sent += 1;
          const event: Event = {
            level: 'fatal',
            exception: {
              values: [
                {
                  type: 'Minidump',
                  value: gone
                    ? `Native crash of the ${gone.process} process`
                    : 'Native crash of an earlier run',
                  mechanism: { type: 'minidump', handled: false, synthetic: true },
                },
              ],
            },
            tags: { 'event.process': gone?.process ?? 'unknown' },
            ...(gone
              ? {
                  contexts: {
                    [PROCESS_GONE_CONTEXT]: {
                      reason: gone.details.reason,
                      exitCode: gone.details.exitCode,
                      process: gone.process,
                    },
                  },
                }
              : {}),
          };
          client.captureEvent(event, {
            attachments: [{ filename: path.basename(file), data, attachmentType: 'event.minidump' }],
          });
        }
      };
      const queue = (gone?: { details: PageGoneDetails; process: string }) => {
        scanning = scanning
          // The crash monitor backs dumps up before they are sent and removed.
          .then(() => (options.dumpBackups ?? crashMonitor).afterDumpBackups(() => sendDumps(gone)))
          .catch((error) => log.warn('minidump scan failed', sensitive(error)));
      };

      // Dumps an earlier run left behind.
      queue();
      const app = runtime().app;
      const onGone = (_event: RuntimeEvent, _page: Page, details: PageGoneDetails) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          queue({ details, process: 'renderer' });
        }, MINIDUMP_SCAN_DELAY_MS);
        timers.add(timer);
      };
      app.on('render-process-gone', onGone);
      client.on('close', () => {
        app.off('render-process-gone', onGone);
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      });
    },
  };
}

export interface AnrOptions {
  anrThreshold: number;
  /** Asked for; a stack of the blocked code cannot be taken from the blocked thread itself. */
  captureStackTrace: boolean;
}

/**
 * Notices when the main thread's event loop was blocked longer than the threshold and
 * reports it once the loop runs again.
 */
export function mainProcessAnrIntegration(options: AnrOptions): Integration {
  return {
    name: 'MainProcessAnr',
    setup(client: Client) {
      const interval = Math.max(50, Math.min(1000, Math.floor(options.anrThreshold / 5)));
      let last = Date.now();
      const timer = setInterval(() => {
        const now = Date.now();
        const blocked = now - last - interval;
        last = now;
        if (blocked < options.anrThreshold) return;
        client.captureEvent({
          level: 'error',
          exception: {
            values: [
              {
                type: 'ApplicationNotResponding',
                value: `Application Not Responding for at least ${options.anrThreshold} ms`,
                mechanism: { type: 'ANR', handled: false },
              },
            ],
          },
          tags: { 'event.process': 'browser' },
          extra: { blockedMs: blocked },
        });
      }, interval);
      timer.unref();
      client.on('close', () => clearInterval(timer));
    },
  };
}
