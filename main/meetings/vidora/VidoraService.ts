// The video module's service: the SDK's owner on behalf of the module, and the road of
// the meeting windows: requests wait in a queue until the SDK reports the next window.
import type { LKWindow, LKWindowConfig, SDKCallbacks } from '../../../platform/addons/videoSdk';
import type { NativeWindow, Rectangle } from '../../../platform/runtime';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { emitMeetingLifecycleChange } from '../../core/helpers/meetingLifecycle';
import { logger } from '../../core/logger';
import { sensitive, sensitiveMeetingId } from '../../../shared/logger/sensitive';
import { moduleApi, sendCompat } from '../../core/moduleApi';
import {
  ActionType,
  MEET_STATUS,
  VIDORA_EVENT,
  VIDORA_IPC_INVOKE_EVENT,
  VIDORA_MEET_TYPE,
  VIDORA_MODULE_TAG,
  VIDORA_SERVICE_HANDLE,
  VIDORA_SERVICE_TAG,
  X_USER_AGENT_HEADER,
  type ActionTypeValue,
} from './constants';
import { SDKManager } from './SDKManager';
import { getSDKConfig } from './sdkConfig';
import type { StatusUpdate } from './types';
import { VidoraStatusManager } from './VidoraStatusManager';
import { getVidoraWindowConfigs, type VidoraWindowConfigs } from './windowConfigs';
import { VidoraWindowManager } from './VidoraWindowManager';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_SERVICE_TAG);

/** The web client's request for a meeting window; `meetId` is also the window's id. */
export interface MeetingRequest {
  url: string;
  meetId: string;
  password?: string;
  isRoomSharing?: boolean;
  meetType?: string;
  isGoliant2?: boolean;
}

export interface SettingsWindowFeatures {
  width: number;
  height: number;
  left: number;
  top: number;
  minHeight?: number;
  minWidth?: number;
}

export interface SettingsRequest {
  windowId: string;
  url: string;
  windowFeatures: SettingsWindowFeatures;
}

export type PendingAction =
  | { actionType: typeof ActionType.VIDORA_START_OR_JOIN_MEETINGS; options: MeetingRequest }
  | { actionType: typeof ActionType.VIDORA_OPEN_SETTINGS_WINDOW; options: SettingsRequest }
  | { actionType: ActionTypeValue; options: unknown };

type TaggedWindow = NativeWindow & { windowId?: string };

function assertRequest(request: unknown, what: string): void {
  if (request === null || typeof request !== 'object') throw new TypeError(`Invalid ${what} request`);
}

/** A whole number from the web client's figure; undefined for one that is not a number. */
function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : undefined;
}

function windowConfigOf(meetType?: string): LKWindowConfig {
  const config = getSDKConfig();
  return { _winTitle: config._winTitle(meetType), _inMeetingTitle: config._inMeetingTitle(meetType) };
}

/** The status updates as they may be logged. */
function maskedUpdates(updates: readonly StatusUpdate[]): StatusUpdate[] {
  return updates.map(({ statusType, status }) => {
    if (statusType === 'password') return { statusType, status: '*' };
    if (statusType === 'meetId' || statusType === 'shortId')
      return { statusType, status: sensitiveMeetingId(status) };
    return { statusType, status };
  });
}

export class VidoraService {
  sdkManager: SDKManager | undefined;
  /** Sent as "X-User-Agent" by the meeting windows; "" until the web client gives one. */
  userAgent = '';
  windowManager: VidoraWindowManager | undefined;
  statusManager: VidoraStatusManager | undefined;
  /** Requests waiting for the SDK's next window, oldest first. */
  readonly _vidoraPendingActionsList: PendingAction[] = [];

  initVidora(): void {
    this.initSDK();
    this.initSentrySwitch();
    this.initWindows();
    this.initUserAgent();
    this.notifyVidoraModuleInited();
  }

  /** The SDK and the two handles that answer from it; throws when the SDK cannot be made. */
  initSDK(): void {
    // A live SDK is kept: a second one would run beside it, unreleased.
    if (!this.sdkManager?.isSDKReady) this.sdkManager = new SDKManager();
    this.sdkManager.initSDK(this.sdkCallbacks());
    // A second start (after the SDK was lost) must not leave two answers on one request.
    void moduleApi.ipcOffHandle(VIDORA_SERVICE_HANDLE.CAN_PROMOTE_VIDEO);
    void moduleApi.ipcOffHandle(VIDORA_SERVICE_HANDLE.IS_CURRENT_OS_SUPPORTED);
    void moduleApi.ipcHandle({ event: VIDORA_SERVICE_HANDLE.CAN_PROMOTE_VIDEO, listener: () => true });
    void moduleApi.ipcHandle({
      event: VIDORA_SERVICE_HANDLE.IS_CURRENT_OS_SUPPORTED,
      listener: () => SDKManager.isCurrentOSSupported(),
    });
  }

  createVidoraMeeting(request: MeetingRequest): void {
    assertRequest(request, 'meeting');
    const { isRoomSharing, meetType, isGoliant2 } = request;
    log.info('[fn: createVidoraMeeting], options: ', { isRoomSharing, meetType, isGoliant2 });
    emitMeetingLifecycleChange({ phase: 'WILL_START', type: VIDORA_MEET_TYPE.Vidora, id: request.meetId });
    this.requestWindow(
      { actionType: ActionType.VIDORA_START_OR_JOIN_MEETINGS, options: request },
      windowConfigOf(meetType),
    );
  }

  createVidoraSettingsWindow(request: SettingsRequest): void {
    assertRequest(request, 'settings');
    log.info('[fn: createVidoraSettingsWindow], windowFeatures: ', request.windowFeatures);
    this.requestWindow(
      { actionType: ActionType.VIDORA_OPEN_SETTINGS_WINDOW, options: request },
      windowConfigOf(),
    );
  }

  /** Queues the request for the SDK's next window; a window that cannot be asked for leaves no request behind. */
  private requestWindow(action: PendingAction, config: LKWindowConfig): void {
    this._vidoraPendingActionsList.push(action);
    try {
      this.ensureSDK().createNewWindow(config);
    } catch (error) {
      const at = this._vidoraPendingActionsList.lastIndexOf(action);
      if (at >= 0) this._vidoraPendingActionsList.splice(at, 1);
      throw error;
    }
  }

  get _isVidoraOpened(): boolean {
    return this.windowManager?.hasWin() ?? false;
  }

  showVidoraWindow(id: string): void {
    log.info('[fn: showVidoraWindow]', sensitiveMeetingId(id));
    this.windowManager?.showWin(id);
  }

  forceCloseVidoraWindow(id: string): void {
    log.info('[fn: forceCloseVidoraWindow]', sensitiveMeetingId(id));
    this.windowManager?.forceCloseWin(id);
  }

  stopSharingWindow(): boolean {
    return this.windowManager?.forceCloseRoomSharingWindow() ?? false;
  }

  notifyVidoraModuleInited(): void {
    void sendCompat({ event: VIDORA_EVENT.VIDORA_INIT_SUCCESS });
  }

  hasEmbeddedVidoraWindows(type?: string): boolean {
    if (!this.windowManager) return false;
    return type ? this.windowManager.checkHasWinByMeetType(type) : this.windowManager.hasWin();
  }

  showAllVidoraWindow(type?: string): void {
    log.info('[fn: showAllVidoraWindow]', type ?? '');
    this.windowManager?.showAllWin(type);
  }

  showAllInactiveVidoraWindows(type?: string): void {
    log.info('[fn: showAllInactiveVidoraWindows]', type ?? '');
    this.windowManager?.showInactiveAllWin(type);
  }

  focusVidoraWindow(id: string): void {
    log.info('[fn: focusVidoraWindow]', sensitive(id));
    this.windowManager?.focusWin(id);
  }

  focusLastVidoraWindow(type?: string): void {
    log.info('[fn: focusLastVidoraWindow]', type ?? '');
    this.windowManager?.focusLastWin(type);
  }

  updateVidoraMeetStatusByWebContentsId(webContentsId: number, updates: readonly StatusUpdate[]): void {
    const windowId = this.windowManager?.getWindowIdByWebContentsId(webContentsId);
    log.info(
      '[fn: updateVidoraMeetStatusByWebContentsId]',
      webContentsId,
      sensitiveMeetingId(windowId),
      maskedUpdates(updates),
    );
    if (windowId !== undefined) this.statusManager?.updateMeetingStatus(windowId, updates);
  }

  collectSentryLogs(): Promise<unknown> {
    const sdk = this.ensureSDK();
    return Promise.resolve(sdk.collectSentryLogs()).then((result: unknown) => {
      log.info('[fn: collectSentryLogs]', sensitive(result));
      return result;
    });
  }

  getPreloadScriptForWorker(): string {
    return this.ensureSDK().getPreloadForWorker();
  }

  /** Releases the SDK, empties the window list and drops the handles tied to the SDK. */
  dispose(): void {
    this.sdkManager?.dispose();
    this.windowManager?.dispose();
    this.statusManager?.dispose();
    void moduleApi.ipcOffHandle(VIDORA_SERVICE_HANDLE.INIT_USER_AGENT);
    void moduleApi.ipcOffHandle(VIDORA_SERVICE_HANDLE.IS_CURRENT_OS_SUPPORTED);
  }

  /** The SDK, made again when it was never made, failed, or was released. */
  ensureSDK(): NonNullable<SDKManager['SDK']> {
    if (!this.sdkManager?.isSDKReady) {
      log.info('SDK is not ready.');
      this.initSDK();
    }
    return this.sdkManager!.SDK!;
  }

  protected initWindows(): void {
    this.windowManager = new VidoraWindowManager();
    this.windowManager.onWinClosed((id) => this.onWindowClosed(id));
    this.statusManager = new VidoraStatusManager();
    this.statusManager.init();
  }

  /** A window the SDK made is ready: it takes the oldest waiting request. */
  protected async onWindowInitialized(_error: unknown, window: LKWindow | undefined): Promise<void> {
    log.info(
      '[fn: onWindowInitialized] pending:',
      this._vidoraPendingActionsList.length,
      'has window:',
      window !== undefined,
    );
    if (!window) return;
    this.installUserAgentRule(window._win);
    const bounds = await getVidoraWindowConfigs();
    const action = this._vidoraPendingActionsList.shift();
    if (!action) {
      log.info('_vidoraPendingActionsList is empty');
      if (window._embeddedMode) {
        log.info('Goliant embedded mode detected');
        window.setConfig(windowConfigOf());
      }
      return;
    }
    if (action.actionType === ActionType.VIDORA_START_OR_JOIN_MEETINGS) {
      log.info('ActionType.VIDORA_START_OR_JOIN_MEETINGS');
      this.openMeetingWindow(window, action.options as MeetingRequest, bounds);
    } else if (action.actionType === ActionType.VIDORA_OPEN_SETTINGS_WINDOW) {
      log.info('ActionType.VIDORA_OPEN_SETTINGS_WINDOW');
      this.openSettingsWindow(window, action.options as SettingsRequest);
    } else {
      log.warn('Unknown action type', sensitive(action));
    }
  }

  private openMeetingWindow(
    window: LKWindow,
    request: MeetingRequest,
    bounds: VidoraWindowConfigs | undefined,
  ): void {
    const { meetId, isRoomSharing, password, isGoliant2 } = request;
    const meetType = request.meetType || VIDORA_MEET_TYPE.Vidora;
    const native = window._win as TaggedWindow;
    native.windowId = meetId;
    window.meetType = meetType;
    void moduleApi.browserWindowManagerAdd({ id: meetId, target: native });
    if (bounds && !native.isDestroyed()) {
      // The icon is the SDK's to set.
      const { width, height, x, y } = bounds;
      native.setBounds({ width, height, x, y });
    }
    this.windowManager?.addWin(meetId, window, isRoomSharing === true);
    this.statusManager?.initMeetingStatus({ meetId, password, meetType, isGoliant2 });
    // Loaded once listed: the page's first request already carries the X-User-Agent header.
    window.loadEndpoint(request.url).catch((error: unknown) => {
      log.warn('[fn: openMeetingWindow] load failed:', sensitive(error));
    });
  }

  private openSettingsWindow(window: LKWindow, request: SettingsRequest): void {
    try {
      const native = window._win as TaggedWindow;
      const features = request.windowFeatures ?? ({} as SettingsWindowFeatures);
      native.windowId = request.windowId;
      void moduleApi.browserWindowManagerAdd({ id: request.windowId, target: native });
      native.setMinimumSize(whole(features.minWidth) ?? 0, whole(features.minHeight) ?? 0);
      const bounds: Partial<Rectangle> = {};
      const [width, height, x, y] = [features.width, features.height, features.left, features.top].map(whole);
      if (width !== undefined) bounds.width = width;
      if (height !== undefined) bounds.height = height;
      if (x !== undefined) bounds.x = x;
      if (y !== undefined) bounds.y = y;
      native.setBounds(bounds);
      window.loadEndpoint(request.url).catch((error: unknown) => {
        log.warn('[fn: openSettingsWindow] load failed:', sensitive(error));
      });
    } catch (error) {
      log.error('Error while opening Vidora settings window', sensitive(error));
    }
  }

  /** Meeting pages send the web client's user agent along; other pages of the session keep their headers. */
  private installUserAgentRule(native: NativeWindow | undefined): void {
    const userAgent = this.userAgent;
    if (!userAgent || !native || native.isDestroyed()) return;
    native.page.session.setBeforeSendHeadersHandler(({ pageId, requestHeaders }) => {
      const headers = { ...requestHeaders };
      const windowId = this.windowManager?.getWindowIdByWebContentsId(pageId ?? 0);
      if (windowId !== undefined && this.windowManager?.hasWin(windowId))
        headers[X_USER_AGENT_HEADER] = userAgent;
      return { requestHeaders: headers };
    });
  }

  private onWindowClosed(id: string): void {
    void sendCompat({ event: VIDORA_IPC_INVOKE_EVENT.VIDORA_WINDOW_DID_CLOSE, body: id });
    if (id === this.windowManager?.roomShareMeetWindowId) {
      void sendCompat({ event: VIDORA_IPC_INVOKE_EVENT.VIDORA_ROOMORA_WINDOW_DID_CLOSE, body: id });
    }
    this.statusManager?.updateMeetingStatus(id, [{ statusType: 'isWindowOpened', status: false }]);
    this.statusManager?.updateMeetingStatus(id, [{ statusType: 'isMeetingJoined', status: MEET_STATUS.END }]);
    emitMeetingLifecycleChange({ phase: 'EDNED', type: VIDORA_MEET_TYPE.Vidora, id });
  }

  /** The SDK would hide a meeting window; it is closed for good instead. */
  protected onWindowWillHide(window: LKWindow): boolean {
    window.forceClose();
    return false;
  }

  private sdkCallbacks(): SDKCallbacks {
    return {
      _wndInitialized: (error, window) =>
        this.onWindowInitialized(error, window).catch((failure: unknown) => {
          log.error('[fn: onWindowInitialized] failed:', sensitive(failure));
        }),
      _onWindowWillHide: (window) => this.onWindowWillHide(window),
    };
  }

  private initSentrySwitch(): void {
    const flags = PermissionsObservable.getInstance();
    this.setVidoraSentryEnabled(flags.getPersistPermission(FFSPersistFlag.dt_enable_dsdk_sentry_report));
    flags.subscribePermissionChange(FFSPersistFlag.dt_enable_dsdk_sentry_report, this.onSentryFlag);
  }

  private readonly onSentryFlag = (value: unknown): void => this.setVidoraSentryEnabled(value);

  private setVidoraSentryEnabled(value: unknown): void {
    const sdk = this.sdkManager?.SDK;
    if (!sdk) return;
    log.info('setVidoraSentryEnabled:', value);
    sdk.setVidoraSentryEnabled(value === true);
  }

  private initUserAgent(): void {
    void moduleApi.ipcOffHandle(VIDORA_SERVICE_HANDLE.INIT_USER_AGENT);
    void moduleApi.ipcHandle({
      event: VIDORA_SERVICE_HANDLE.INIT_USER_AGENT,
      listener: (userAgent: unknown) => {
        this.userAgent = typeof userAgent === 'string' ? userAgent : '';
        log.info('init user agent:', sensitive(this.userAgent));
      },
    });
  }
}
