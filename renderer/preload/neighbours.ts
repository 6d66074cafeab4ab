// Page parts that other subsystems own (the browser-extension mock, the native
// memory-pressure monitor, the video SDK, the OS behind `isSchemeBound`). None of them
// ships with this edition's pages, so each stands here as the answer of a machine
// without it; a test or a later build passes real ones in. The virtual-desktop helpers
// are the real ones: they need nothing but the page channels.
import type { SchemeBoundHost } from '../../shared/urlScheme/isSchemeBound';
import type { PageLogger } from '../../shared/logger/deferred';
import type { ShellChannel } from '../runtime';
import { pageVdLogger, PreloadHelpers } from './virtualDesktop';

export interface VirtualDesktopHelpers {
  getMediaRedirectionDetector(): unknown;
  VMEventCallback: (...args: unknown[]) => unknown;
  getCitrixWebrtcRedir(): Promise<unknown>;
  getWindowHandleAsHex: (...args: unknown[]) => unknown;
}

export interface MemoryPressureNative {
  /** The interface version of the native monitor; below 1 when there is none. */
  getAPIVersion(): number;
  /** A new monitor object for the page. */
  create(): unknown;
}

export interface VideoSdkPagePart {
  loadVidoraEmbeddedRendererAPI(): void;
  loadVidoraProfiler(): void;
}

/** The runtime's crash-dump reports, as far as the page adds to them. */
export interface CrashDumpParameters {
  addExtraParameter(key: string, value: string): void;
}

export interface Neighbours {
  runExtensionMock(): void;
  virtualDesktop(log: PageLogger, channel: ShellChannel): VirtualDesktopHelpers;
  memoryPressure: MemoryPressureNative;
  videoSdk: VideoSdkPagePart;
  crashDumps: CrashDumpParameters;
  /** What `isSchemeBound` asks of the OS. */
  schemeBoundHost(platform: string, log: PageLogger): SchemeBoundHost;
}

const unreachable = () => Promise.reject(new Error('the OS is not reachable from this page'));

export function defaultNeighbours(): Neighbours {
  const parameters: Record<string, string> = {};
  return {
    runExtensionMock: () => undefined,
    virtualDesktop: (log, channel) => new PreloadHelpers(channel, pageVdLogger(log)),
    memoryPressure: {
      getAPIVersion: () => 0,
      create: () => {
        throw new Error('no native memory-pressure monitor on this machine');
      },
    },
    videoSdk: { loadVidoraEmbeddedRendererAPI: () => undefined, loadVidoraProfiler: () => undefined },
    crashDumps: {
      addExtraParameter: (key, value) => {
        parameters[key] = value;
      },
    },
    schemeBoundHost: (platform, log) => ({
      platform: () => platform,
      classKeyExists: unreachable,
      bundleExists: unreachable,
      dumpHasBinding: unreachable,
      log,
    }),
  };
}
