/*
 * Turns one persisted feature flag into two engine settings: full memory dumps and the engine's
 * own log file. INIT reads the flag once and applies both, then subscribes so that later changes
 * reach applyFullDump alone. Failures while applying either setting are logged instead of thrown,
 * so a broken option does not stop INIT.
 */
import path from 'node:path';
import { runtime } from '../../../platform/runtime';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { getDesktopHistoryLogFolder } from '../../core/logFiles';
import { DEFAULT_ELECTRON_LOG_LEVEL, DIAGNOSIS_LOG_TAG, ENGINE_LOG_SWITCH } from './constants';
import { cleanEngineLogFiles, engineLogFileName } from './engineLogFiles';
import type { DiagnosisConfig } from './types';

const log = logger.tags(DIAGNOSIS_LOG_TAG);
const FLAG = FFSPersistFlag.dt_enable_generate_system_env_info;

/**
 * Zero and false count as set, so an electron_log_v of 0 is still passed on as v=0.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * A bare `true` or a string becomes {}, so every option read from it is undefined and stays off.
 */
function asConfig(value: unknown): DiagnosisConfig {
  return typeof value === 'object' && value !== null ? value : {};
}

/** Extra engine diagnostics for this run, as the web client's flag asked in the previous one. */
export class DiagnosisManager {
  private initialized = false;
  /**
   * Starts resolved, so whenLogsCleaned settles at once when the engine log is not enabled.
   */
  private cleaning: Promise<void> = Promise.resolve();
  private readonly onFlagChange = (value: unknown): void => this.applyFullDump(value);

  constructor(
    private readonly flags: () => PermissionsObservable = () => PermissionsObservable.getInstance(),
  ) {}

  INIT(): void {
    if (this.initialized) return;
    this.initialized = true;
    const observable = this.flags();
    const value = observable.getPersistPermission(FLAG);
    log.info('enable config', value);
    // Returns before subscribing: a flag that first appears during the run has no effect on it.
    if (!value) return;
    this.applyFullDump(value);
    if (asConfig(value).enable_electron_log === true) this.enableElectronLog(asConfig(value));
    // Only full dumps can follow a change during the run; the engine's switches are read at launch.
    observable.subscribePermissionChange(FLAG, this.onFlagChange);
  }

  /** Settles when the clean-up of older engine log files that INIT started has finished. */
  whenLogsCleaned(): Promise<void> {
    return this.cleaning;
  }

  /**
   * Sets the state in both directions: anything but exactly `true`, a removed flag included,
   * switches full dumps off.
   */
  private applyFullDump(value: unknown): void {
    try {
      runtime().crashDumps.setFullMemoryDumps(asConfig(value).enable_full_dump === true);
    } catch (error) {
      log.error('Unable to switch full memory dumps', sensitive(error));
    }
  }

  private enableElectronLog(config: DiagnosisConfig): void {
    log.info('Enable electron log', config);
    try {
      const folder = getDesktopHistoryLogFolder();
      const switches = runtime().app.commandLine;
      switches.appendSwitch(ENGINE_LOG_SWITCH.ENABLE_LOGGING);
      if (isSet(config.electron_log_vmodule))
        switches.appendSwitch(ENGINE_LOG_SWITCH.VMODULE, String(config.electron_log_vmodule));
      if (isSet(config.electron_log_v))
        switches.appendSwitch(ENGINE_LOG_SWITCH.V, String(config.electron_log_v));
      // Number() of a missing or non-numeric level is NaN, which falls back just as 0 does:
      // undefined gives "2", while 3 gives "3".
      switches.appendSwitch(
        ENGINE_LOG_SWITCH.LOG_LEVEL,
        String(Number(config.electron_log_level) || DEFAULT_ELECTRON_LOG_LEVEL),
      );
      switches.appendSwitch(ENGINE_LOG_SWITCH.LOG_FILE, path.join(folder, engineLogFileName()));
      // Not awaited, so INIT stays synchronous.
      this.cleaning = cleanEngineLogFiles(folder);
    } catch (error) {
      log.error('Unable to enable electron log', sensitive(error));
    }
  }
}
