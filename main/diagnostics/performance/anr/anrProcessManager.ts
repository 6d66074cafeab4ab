import * as path from 'node:path';
import { logger } from '../../../core/logger';
import { startNodeScript, type NodeScript } from '../../../../platform/os/childProcesses';
import { runtime } from '../../../../platform/runtime';
import { ANRResponser } from './ANRResponser';
import { ANR_LOG_TAG, ANR_SCRIPT_FILE_NAME, SCRIPT_HOST_MODE_ENV } from './constants';
import { createServiceId } from '../../../core/framework/services';

const log = logger.tags(ANR_LOG_TAG);

/** The monitor script's default place: three folder levels above the running program's folder. */
export function defaultANRScriptPath(execPath = process.execPath): string {
  return path.resolve(path.dirname(execPath), '..', '..', '..', ANR_SCRIPT_FILE_NAME);
}

/** Runs the not-responding monitor script as a child process with a message channel. */
export class ANRProcessManager {
  private started = false;
  private child: NodeScript | null = null;
  private responser: ANRResponser | null = null;
  private scriptPath: string | undefined;

  /** Where the monitor script lies; without it the default place is used. */
  setScriptPath(scriptPath: string | undefined): void {
    this.scriptPath = scriptPath;
  }

  isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    log.info('ANRMonitor process started');
    const script = this.scriptPath ?? defaultANRScriptPath();
    log.info('anr script path', script);
    const child = startNodeScript(script, [runtime().app.getPath('userData')], {
      [SCRIPT_HOST_MODE_ENV]: '1',
    });
    child.on('error', (error) => log.warn('ANRMonitor process failed', error.message));
    this.child = child;
    log.info('ANRMonitor process started', script);
    this.responser ??= new ANRResponser(child);
    this.responser.start();
  }

  stop(): void {
    this.started = false;
    this.responser?.stop();
    try {
      this.child?.kill();
    } catch {
      // Already gone.
    }
    this.responser = null;
    this.child = null;
  }

  async getNewANREvents(timestamp: number): Promise<unknown[]> {
    if (!this.started || !this.responser) return [];
    return this.responser.syncANREvents(timestamp);
  }
}

export const IANRProcessManager = createServiceId<ANRProcessManager>(
  'ANRProcessManager',
  () => new ANRProcessManager(),
);

/** The container's instance, made when this unit loads. */
export const anrProcessManager = IANRProcessManager.get();

/** The package's not-responding object; nothing in the program starts it yet. */
export const anr = {
  start: (): void => anrProcessManager.start(),
  stop: (): void => anrProcessManager.stop(),
  getNewANREvents: (timestamp: number): Promise<unknown[]> => anrProcessManager.getNewANREvents(timestamp),
};
