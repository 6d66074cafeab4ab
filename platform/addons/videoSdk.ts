// Stand-in for the maker's video desktop SDK package: the calls and answers the video
// module relies on, backed by the installed runtime's windows. Tests change its
// behaviour (and make it fail) through `videoSdkControl`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { programFile } from '../os/programFiles';
import { runtime, type NativeWindow, type WindowOpenDecision } from '../runtime';

/** The package's own version record. */
export interface VideoSdkPackageInfo {
  name: string;
  /** The desktop SDK's version. */
  version: string;
  /** The maker's video version carried by the SDK. */
  lkVersion: string;
}

export const videoSdkPackageInfo: VideoSdkPackageInfo = {
  name: '@larkspan/vidora-desktop-sdk',
  version: '78.1.0',
  lkVersion: '25.1.12',
};

/** Titles of one window: before and after the meeting connects. */
export interface LKWindowConfig {
  _winTitle: string;
  _inMeetingTitle: string;
}

export interface SDKCallbacks {
  /** A window made by `createNewWindow` is ready; the window is the second argument. */
  _wndInitialized?: (error: unknown, window: LKWindow) => unknown;
  /** Asked before a window is hidden; false keeps the SDK from hiding it. */
  _onWindowWillHide?: (window: LKWindow) => boolean | Promise<boolean>;
}

/** The configuration the shell fills; fields it does not read are passed through. */
export interface SDKConfig {
  _cb?: SDKCallbacks;
  /** Whether a URL may be opened from a meeting page. */
  _isWhiteListUrl?: (url: string) => boolean | Promise<boolean>;
  _dataPath?: string;
  _backgroundColor?: string;
  _winMinSize?: { _width: number; _height: number };
  [field: string]: unknown;
}

export interface NewWindowRequest {
  url: string;
  features: Record<string, unknown>;
}

/** A runtime decision for a request the SDK takes, or a false value for one it leaves. */
export type NewWindowAnswer = WindowOpenDecision | false | null | undefined;

/** What tests may change; `resetVideoSdkControl()` restores the defaults. */
export interface VideoSdkControl {
  /** Thrown by the `VidoraDesktopAPI` constructor. */
  createError: Error | undefined;
  /** Thrown by every location getter. */
  locationError: Error | undefined;
  osSupported: boolean;
  /** Decides `LKWindow.handleOpenNewWindow`; none: the SDK takes no request. */
  newWindowHandler: ((request: NewWindowRequest) => NewWindowAnswer) | undefined;
  /** Folder the location getters and the worker script answer under. */
  installFolder: string;
}

function defaults(): VideoSdkControl {
  return {
    createError: undefined,
    locationError: undefined,
    osSupported: true,
    newWindowHandler: undefined,
    installFolder: programFile('platform', 'addons', 'videoSdk'),
  };
}

export const videoSdkControl: VideoSdkControl = defaults();

/** Every SDK object made since the last reset, oldest first. */
export const createdSdks: VidoraDesktopAPI[] = [];

export function resetVideoSdkControl(): void {
  Object.assign(videoSdkControl, defaults());
  createdSdks.length = 0;
}

function location(...parts: string[]): string {
  if (videoSdkControl.locationError) throw videoSdkControl.locationError;
  return path.join(videoSdkControl.installFolder, ...parts);
}

export function getExternalCapturerLocation(): string {
  return location('capturer', 'external_capturer');
}

export function getNativeVideoProcessingLocation(): string {
  return location('video_processing', 'video_processing.node');
}

export function getNativeVideoProcessingConfigLocation(): string {
  return location('video_processing', 'config.json');
}

/** One window of the SDK around a native window of the runtime. */
export class LKWindow {
  static handleOpenNewWindow(request: NewWindowRequest): NewWindowAnswer {
    return videoSdkControl.newWindowHandler?.(request) ?? false;
  }

  meetType: string | undefined;
  config: LKWindowConfig;

  constructor(
    readonly _win: NativeWindow,
    config: LKWindowConfig,
    private readonly callbacks: SDKCallbacks,
    readonly _embeddedMode = false,
  ) {
    this.config = config;
  }

  loadEndpoint(url: string): Promise<void> {
    return this._win.page.loadURL(url);
  }

  setConfig(config: LKWindowConfig): void {
    this.config = config;
    if (!this._win.isDestroyed()) this._win.setTitle(config._winTitle);
  }

  forceClose(): void {
    if (!this._win.isDestroyed()) this._win.destroy();
  }

  /** The SDK's own hide (the meeting page asked for it): hides only when the shell agrees. */
  async hide(): Promise<boolean> {
    const agreed = (await this.callbacks._onWindowWillHide?.(this)) ?? true;
    if (agreed && !this._win.isDestroyed()) this._win.hide();
    return agreed;
  }
}

export class VidoraDesktopAPI {
  static isCurrentOSSupported(): boolean {
    return videoSdkControl.osSupported;
  }

  readonly windows: LKWindow[] = [];
  sentryEnabled: boolean | undefined;
  readonly sentryContexts: unknown[] = [];
  released = false;

  constructor(
    readonly config: SDKConfig,
    readonly features: readonly string[],
  ) {
    if (videoSdkControl.createError) throw videoSdkControl.createError;
    if (!Array.isArray(features)) throw new TypeError('features must be a list of names');
    createdSdks.push(this);
  }

  /** Opens a window; `_wndInitialized` hears of it on a later turn. */
  createNewWindow(windowConfig: LKWindowConfig, embedded = false): void {
    this.assertLive();
    const minSize = this.config._winMinSize;
    const native = runtime().createWindow({
      title: windowConfig._winTitle,
      show: false,
      ...(this.config._backgroundColor ? { backgroundColor: this.config._backgroundColor } : {}),
      ...(minSize ? { minWidth: minSize._width, minHeight: minSize._height } : {}),
    });
    const callbacks = this.config._cb ?? {};
    const window = new LKWindow(native, windowConfig, callbacks, embedded);
    this.windows.push(window);
    setTimeout(() => {
      if (!this.released) void callbacks._wndInitialized?.(null, window);
    }, 0);
  }

  getPreloadForWorker(): string {
    this.assertLive();
    return path.join(videoSdkControl.installFolder, 'worker', 'preload.js');
  }

  /** Gathers the SDK's logs for crash reports; answers the folder that holds them. */
  async collectSentryLogs(): Promise<string> {
    this.assertLive();
    const folder = path.join(this.config._dataPath ?? videoSdkControl.installFolder, 'SentryLogs');
    mkdirSync(folder, { recursive: true });
    return folder;
  }

  setVidoraSentryEnabled(enabled: boolean): void {
    this.assertLive();
    this.sentryEnabled = enabled;
  }

  updateVidoraSentryContext(context: unknown): void {
    this.sentryContexts.push(context);
  }

  release(): void {
    this.released = true;
  }

  private assertLive(): void {
    if (this.released) throw new Error('The video SDK was released');
  }
}
