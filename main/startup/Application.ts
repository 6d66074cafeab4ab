import {
  manager,
  register,
  type Application as ApplicationContract,
  type DispatchResult,
} from '../core/framework';
import { LaunchArgsManager } from '../core/env';
import { Platform } from '../core/helpers/platform';
import { logger } from '../core/logger';
import { sensitive } from '../../shared/logger/sensitive';
import { APP_API, APP_MODULE_NAME } from '../core/app/constants';
import { reportStartFailure } from '../app/startFailure';
import { REGISTRATION_TABLE, type RegistrationRow } from './registrationTable';

const log = logger.tags('[Application]');

export interface RegistrationContext {
  isWin: boolean;
  videoSdkDisabled: boolean;
}

export function currentRegistrationContext(): RegistrationContext {
  return { isWin: Platform.isWin, videoSdkDisabled: LaunchArgsManager.vidoraDesktopSDKDisabled };
}

/** The rows this machine and this launch register, built or not, in table order. */
export function rowsFor(table: readonly RegistrationRow[], ctx: RegistrationContext): RegistrationRow[] {
  return table.filter((row) => {
    if (row.only === 'windows') return ctx.isWin;
    if (row.only === 'videoSdk') return !ctx.videoSdkDisabled;
    return true;
  });
}

function registerRow(row: RegistrationRow): void {
  if (row.descriptor) {
    manager.setDescriptor(row.name, row.descriptor());
    return;
  }
  if (!row.config) return;
  const config = row.config();
  if (config.name !== row.name) {
    throw new Error(`Registration row ${row.row} is "${row.name}" but its config registers "${config.name}"`);
  }
  register(config);
}

/** Registers the built modules among `rowsFor(table, ctx)`; returns the names registered, in order. */
export function registerModules(table: readonly RegistrationRow[], ctx: RegistrationContext): string[] {
  const registered: string[] = [];
  for (const row of rowsFor(table, ctx)) {
    if (!row.config && !row.descriptor) continue;
    try {
      registerRow(row);
      registered.push(row.name);
    } catch (error) {
      if (!row.optional) throw error;
      log.warn(`Start-up goes on without ${row.name}:`, sensitive(error));
    }
  }
  return registered;
}

function bootstrapFailure(result: DispatchResult): Error | undefined {
  if (result.code === 0) return undefined;
  if (result.code === 2) return new Error(`The module "${APP_MODULE_NAME}" cannot bootstrap`);
  return result.error instanceof Error
    ? result.error
    : new Error(`BOOTSTRAP failed: ${String(result.error)}`);
}

/** The composition root: registers every module, then starts the module "app". */
export class Application implements ApplicationContract {
  constructor(private readonly table: readonly RegistrationRow[] = REGISTRATION_TABLE) {}

  /**
   * Throws when BOOTSTRAP fails (a later failure is reported as a failed start): without
   * the app's lifecycle the process would hold the single-instance lock with no window.
   */
  execute(): void {
    registerModules(this.table, currentRegistrationContext());
    const outcome = manager.dispatch({ name: APP_MODULE_NAME, type: APP_API.BOOTSTRAP });
    if (outcome instanceof Promise) {
      void outcome.then((result) => {
        const failure = bootstrapFailure(result);
        if (failure) reportStartFailure(failure);
      });
      return;
    }
    const failure = bootstrapFailure(outcome);
    if (failure) throw failure;
  }
}
