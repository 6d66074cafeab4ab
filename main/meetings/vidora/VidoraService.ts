// The video module's service: the SDK's owner on behalf of the module, and the road of
// the meeting windows (their list and status store plug in at `initWindows`).
import type { LKWindow, SDKCallbacks } from '../../../platform/addons/videoSdk';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { logger } from '../../core/logger';
import { sensitive } from '../../core/logger/sensitive';
import { moduleApi, sendCompat } from '../../core/moduleApi';
import { VIDORA_EVENT, VIDORA_MODULE_TAG, VIDORA_SERVICE_HANDLE, VIDORA_SERVICE_TAG } from './constants';
import { SDKManager } from './SDKManager';
import type { MeetingStatusStore, MeetingWindowList, StatusUpdate } from './types';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_SERVICE_TAG);

export class VidoraService {
  sdkManager: SDKManager | undefined;
  /** Sent as "X-User-Agent" by the meeting windows; "" until the web client gives one. */
  userAgent = '';
  protected windowManager: MeetingWindowList | undefined;
  protected statusManager: MeetingStatusStore | undefined;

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

  /** The meeting windows' list and status store plug in here. */
  protected initWindows(): void {}

  /** A window the SDK made is ready: the meeting road takes it from here. */
  protected onWindowInitialized(_error: unknown, window: LKWindow | undefined): void {
    log.info('[fn: onWindowInitialized] has window:', window !== undefined);
  }

  /** The SDK would hide a meeting window; it is closed for good instead. */
  protected onWindowWillHide(window: LKWindow): boolean {
    window.forceClose();
    return false;
  }

  private sdkCallbacks(): SDKCallbacks {
    return {
      _wndInitialized: (error, window) => this.onWindowInitialized(error, window),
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
