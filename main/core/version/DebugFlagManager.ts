import { logger } from '../logger';
import { DEBUG_FLAGS_IPC_EVENT, DISABLE_AUTO_RELOAD_ARG } from '../../../shared/version/constants';
import { sensitive } from '../../../shared/logger/sensitive';
import { IVersionHost } from './host';

const log = logger.tags('debugFlagManager');

export type DebugFlags = Record<string, unknown>;

function isRecord(value: unknown): value is DebugFlags {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Provider of the module "debugFlagManager": debugging switches for this run, set by the command line and pages. */
export class DebugFlagManager {
  private flags: DebugFlags = {};
  private initialized = false;

  INIT(): void {
    if (IVersionHost.get().processArgs().includes(DISABLE_AUTO_RELOAD_ARG))
      this.flags.disabledAutoReload = true;
    log.info('initial flag: ', sensitive(this.flags));
    if (this.initialized) return;
    this.initialized = true;
    IVersionHost.get().handleRequest(DEBUG_FLAGS_IPC_EVENT.UPDATE_FLAGS, (update) => {
      this.updateFlags(update);
    });
    IVersionHost.get().handleRequest(DEBUG_FLAGS_IPC_EVENT.GET_FLAGS, () => ({ ...this.flags }));
  }

  GET(name: string): unknown {
    return Object.hasOwn(this.flags, name) ? this.flags[name] : undefined;
  }

  private updateFlags(update: unknown): void {
    // Spread, not assign: a page's "__proto__" key must stay a plain member.
    if (isRecord(update)) this.flags = { ...this.flags, ...update };
    // Pages may put anything in a flag.
    log.info('after update flag: ', sensitive(this.flags));
  }
}
