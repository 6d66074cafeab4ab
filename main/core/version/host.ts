// Everything the version code needs from the runtime, the OS and other modules, in one
// place: tests swap members for temp folders and fixed answers.
import os from 'node:os';
import { dirname } from 'node:path';
import { appPackageInfo } from '../brand';
import { handleTrustedChannel } from '../ipc/trustedSender';
import type {
  Received,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
} from '../../../shared/ipc/channelContract';
import { moduleApi } from '../moduleApi';
import { runQuietlySync } from '../../../platform/os/childProcesses';
import { systemScriptRunner } from '../../../platform/os/scriptRunner';
import { hasRuntime, runtime } from '../../../platform/runtime';
import { createServiceId } from '../framework/services';

export interface VideoSdkVersions {
  vidoraDesktopSdkVersion?: string;
  vidoraSdkVersion?: string;
}

export type RequestHandler = (...args: unknown[]) => unknown;

export interface VersionHost {
  /** The OS's application-data folder. */
  appDataPath(): string;
  /** The folder of the running executable. */
  exeDir(): string;
  appVersion(): string;
  /** Versions of the runtime below the shell; `lkbuild` marks the maker's customised build. */
  runtimeVersions(): { runtime: string; engine: string; lkbuild?: string };
  processArgs(): readonly string[];
  environment(): Record<string, string | undefined>;
  hostname(): string;
  /** Throws when the OS cannot tell. */
  isCurrentUserAdmin(): boolean;
  /** The text after "ProductVersion:" of `sw_vers` (macOS). */
  macProductVersion(): Promise<string>;
  /** The video module's answer, or nothing when it is absent. */
  videoSdkVersions(): Promise<VideoSdkVersions | undefined>;
  /** Answers requests of the web client on `event`. */
  handleBridge(event: string, listener: RequestHandler): void;
  /** Answers plain page requests on `channel`; the handler gets the request's arguments. */
  handleRequest<C extends RequestChannel>(
    channel: C,
    handler: (...args: Received<RequestArgs<C>>) => RequestAnswer<C> | Promise<RequestAnswer<C>>,
  ): void;
}

function windowsAdmin(): boolean {
  // "net session" needs elevation and fails for everybody else.
  return runQuietlySync('net', ['session'], 5000) === 0;
}

const defaultHost: VersionHost = {
  appDataPath: () => runtime().app.getPath('appData'),
  exeDir: () => dirname(hasRuntime() ? runtime().app.getPath('exe') : process.execPath),
  appVersion: () => appPackageInfo.version,
  runtimeVersions: () => (hasRuntime() ? runtime().app.versions : { runtime: '', engine: '' }),
  processArgs: () => (hasRuntime() ? runtime().app.argv : process.argv),
  environment: () => process.env,
  hostname: () => os.hostname(),
  isCurrentUserAdmin: () => {
    if (process.platform === 'win32') return windowsAdmin();
    if (typeof process.getuid !== 'function') throw new Error('no user id on this OS');
    return process.getuid() === 0;
  },
  macProductVersion: async () => {
    const { stdout } = await systemScriptRunner.run('sw_vers', []);
    return /ProductVersion:(.*)/.exec(stdout)?.[1]?.trim() ?? '';
  },
  videoSdkVersions: async () => {
    const result = await moduleApi.getVidoraSDKVersion();
    return result.code === 0 && result.res ? result.res : undefined;
  },
  handleBridge: (event, listener) => {
    void moduleApi.ipcHandle({ event, listener });
  },
  handleRequest: (channel, handler) => {
    // Only pages the shell made with a bridge script are answered.
    handleTrustedChannel(channel, (_message, ...args) => handler(...args));
  },
};

/** Tests rebind it with members of their own. */
export const IVersionHost = createServiceId<VersionHost>('VersionHost', () => defaultHost);
