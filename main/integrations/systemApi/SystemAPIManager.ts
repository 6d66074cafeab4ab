/*
 * Answers system calls by passing them to helpers for time, CPU, files, session, disks and
 * network, or by asking Node and the platform services directly. Method names double as channel
 * names: init looks up each entry of SYSTEM_API_HANDLES on the instance. CPU samples and the
 * device record belong to one instance, while the last location status in NetworkHelper is shared
 * by all of them.
 */
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DeviceInfoRecord, DiskInfoRecord } from '../../../platform/addons/systemInfo';
import type { NetworkInfoRecord } from '../../../platform/addons/networkInfo';
import { userDataPath } from '../../core/brand';
import { getAppRootPath, getUnpackedNodeModulesPath } from '../../core/brand/resources';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import {
  PREFILL_SIGNIN_EMAIL_KEY,
  SILENT_UPGRADE_LOCKED_FILE,
  SYSTEM_API_HANDLE,
  SYSTEM_API_HANDLES,
  SYSTEM_API_LOG_TAG,
  type FileResult,
} from './constants';
import { DiskInfoManager } from './DiskInfoManager';
import { FileAPI, type UserDataFileParams, type WriteUserDataFileParams } from './FileAPI';
import { LocalTimeController } from './LocalTimeController';
import { NetworkHelper } from './NetworkHelper';
import { SessionAPI } from './SessionAPI';
import { SystemCPUUsageController } from './SystemCPUUsageController';
import { ISystemInfo, IUserDefaults } from '../../core/platform/services';

const log = logger.tags(SYSTEM_API_LOG_TAG);

export interface KrispPath {
  libraryPath: string;
  weightPath: string;
}

/** Provider of the module "SystemAPI"; the module's start also keeps one of its own for the channels. */
export class SystemAPIManager {
  private readonly localTime = new LocalTimeController();
  private readonly cpuUsage = new SystemCPUUsageController();
  private readonly fileApi = new FileAPI();
  private readonly sessionApi = new SessionAPI();
  private readonly diskInfo = new DiskInfoManager(os.homedir(), getAppRootPath(), userDataPath);
  /**
   * An empty record means "not read yet"; see GET_DEVICE_INFO.
   */
  private _deviceInfos: DeviceInfoRecord = {};

  init(): void {
    // The cast allows lookup by channel name and switches off type checking, so every entry of
    // SYSTEM_API_HANDLES needs a method here with exactly that name. A missing one shows only when
    // its channel is called.
    const methods = this as unknown as Record<string, (body: unknown) => unknown>;
    for (const event of SYSTEM_API_HANDLES) {
      void moduleApi.ipcHandle({ event, listener: (body: unknown) => methods[event]!.call(this, body) });
    }
    log.info('init');
  }

  /** The channels stay for the life of the process. */
  dispose(): void {}

  GET_LOCAL_TIME_FORMAT(): string {
    return this.localTime.getLocalTimeFormat();
  }

  /**
   * Goes through the module's dispatch rather than straight to localTime, and unwraps the result
   * from its envelope.
   */
  async IS_LOCAL_USE_TWELVE_HOUR(): Promise<unknown> {
    const answer = await moduleApi.isSystemUseTwelveHour();
    return answer.res;
  }

  IS_SYSTEM_USE_TWELVE_HOUR(): boolean {
    return this.localTime.isSystemUseTwelveHour();
  }

  OPEN_FILE_IN_FOLDER(file: unknown): FileResult {
    return this.fileApi.openFileInFolder(file);
  }

  OPEN_PATH(file: unknown): Promise<FileResult> {
    return this.fileApi.openPath(file);
  }

  GET_PLATFORM_NETWORK_INFO(useNativeOnWin: unknown = false): Promise<NetworkInfoRecord> {
    // Only a literal true asks for the native way; other truthy values count as false.
    return NetworkHelper.getPlatformNetworkInfo(useNativeOnWin === true);
  }

  GET_NETWORK_INTERFACE(): NodeJS.Dict<os.NetworkInterfaceInfo[]> {
    return os.networkInterfaces();
  }

  FLUSH_STORAGE_DATA(): void {
    this.sessionApi.flushStorageData();
  }

  RM_APP_USER_DATA_FILE_SYNC(params?: UserDataFileParams): FileResult {
    return this.fileApi.rmAppUserDataFileSync(params);
  }

  WRITE_APP_USER_DATA_FILE_SYNC(params?: WriteUserDataFileParams): FileResult {
    return this.fileApi.writeAppUserDataFileSync(params);
  }

  RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE(): void {
    // The result code is dropped, so a lock file that is already gone is no error for the caller.
    this.fileApi.rmAppUserDataFileSync({ file: SILENT_UPGRADE_LOCKED_FILE });
  }

  GET_SYSTEM_CPU_USAGE(key?: unknown): number {
    // The key picks the caller's own baseline. Its first call answers 0, and two callers sharing a
    // key would shorten each other's interval.
    return this.cpuUsage.percentCPUUsage(key);
  }

  GET_SYSTEM_CPU_USAGE_FOR_MODULE({ module }: { module?: unknown } = {}): number {
    return this.cpuUsage.percentCPUUsage(module);
  }

  GET_SYSTEM_CPU_INFO(): { core: number; model?: string } {
    const cpus = os.cpus();
    // An empty processor list gives core 0 and no model.
    return { core: cpus.length, model: cpus[0]?.model };
  }

  GET_DEVICE_INFO(): DeviceInfoRecord {
    // Only a non-empty record is kept: an empty answer is asked for again at the next call, a
    // filled one is reused for the life of the instance.
    if (Object.keys(this._deviceInfos).length === 0) this._deviceInfos = ISystemInfo.get().getDeviceInfos();
    return this._deviceInfos;
  }

  IS_INTEL_APP_SUPPORTED(): boolean {
    return true;
  }

  GET_APP_TIME(): number {
    // Milliseconds since the process started: an uptime of 12.3456 seconds gives 12346.
    return Math.round(process.uptime() * 1000);
  }

  GET_DISK_INFO(kinds?: unknown): Record<string, DiskInfoRecord> {
    return this.diskInfo.getDiskSize(kinds);
  }

  [SYSTEM_API_HANDLE.GET_KRISP_PATH](): KrispPath {
    const packages = getUnpackedNodeModulesPath();
    const library = Platform.isWin ? 'vidora-krisp-audio.dll' : 'vidora-krisp-audio.dylib';
    const libraryPath = path.join(packages, 'vidora-desktop-sdk', 'tools', 'build', 'bin', library);
    const weightPath = path.join(
      packages,
      'pelvo-deps',
      'libs',
      'krisp',
      Platform.platform,
      process.arch,
      'weights',
    );
    // The two paths are useful only together, so if either is missing both come back empty.
    if (!existsSync(libraryPath) || !existsSync(weightPath)) return { libraryPath: '', weightPath: '' };
    return { libraryPath, weightPath };
  }

  [SYSTEM_API_HANDLE.GET_SETTING](key: unknown): string | undefined {
    // The key comes from the caller, so anything but the one known key throws instead of exposing
    // other environment variables.
    if (key !== PREFILL_SIGNIN_EMAIL_KEY) throw new Error(`Unsupported setting key: ${String(key)}`);
    const fromEnv = process.env[PREFILL_SIGNIN_EMAIL_KEY];
    // Compared with undefined, so a variable set to an empty string still wins over the macOS user
    // defaults.
    if (fromEnv !== undefined) return fromEnv;
    return Platform.isMac ? IUserDefaults.get().getString(PREFILL_SIGNIN_EMAIL_KEY) : undefined;
  }
}
