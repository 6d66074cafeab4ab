// A session as both backends keep it: its partition, its User-Agent, the downloads its
// pages start (announced by the backends whose pages download) and its permission handlers.
import type {
  BeforeSendHeadersDetails,
  BeforeSendHeadersHandler,
  DevicePermissionHandler,
  DevicePermissionRequest,
  HIDDeviceSelection,
  HIDDeviceSelectionHandler,
  Page,
  PermissionCheck,
  PermissionCheckHandler,
  Session,
  SessionEvents,
} from '../types';
import { TypedEmitter } from './events';

export class BackendSession extends TypedEmitter<SessionEvents> implements Session {
  constructor(
    readonly partition: string,
    private userAgent: string,
  ) {
    super();
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    this.userAgentChanged();
  }

  /** The User-Agent was set; a backend whose pages are already open passes it on. */
  protected userAgentChanged(): void {}

  // --- permissions: a backend, or a test playing a page, asks through these

  private permissionCheckHandler: PermissionCheckHandler | null = null;
  private devicePermissionHandler: DevicePermissionHandler | null = null;
  private hidSelectionHandler: HIDDeviceSelectionHandler | null = null;

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = handler;
  }

  setDevicePermissionHandler(handler: DevicePermissionHandler | null): void {
    this.devicePermissionHandler = handler;
  }

  setHIDDeviceSelectionHandler(handler: HIDDeviceSelectionHandler | null): void {
    this.hidSelectionHandler = handler;
  }

  // --- request headers: the backends pass each document request's headers through this

  private beforeSendHeadersHandler: BeforeSendHeadersHandler | null = null;

  setBeforeSendHeadersHandler(handler: BeforeSendHeadersHandler | null): void {
    this.beforeSendHeadersHandler = handler;
  }

  /** True while a handler rewrites request headers. */
  get rewritesHeaders(): boolean {
    return this.beforeSendHeadersHandler !== null;
  }

  /** The headers a request goes out with: the handler's answer, or the given ones without a handler. */
  beforeSendHeaders(details: BeforeSendHeadersDetails): Record<string, string> {
    if (!this.beforeSendHeadersHandler) return { ...details.requestHeaders };
    return this.beforeSendHeadersHandler({ ...details, requestHeaders: { ...details.requestHeaders } })
      .requestHeaders;
  }

  /**
   * A document of `origin` is about to start in `page`: a backend whose engine keeps the
   * permission answers itself sets them first; the document waits for the returned promise.
   */
  prepareOrigin(_origin: string, _page: Page): Promise<void> | undefined {
    return undefined;
  }

  /** A page checks a permission: the handler's answer, granted without one. */
  checkPermission(check: PermissionCheck): boolean {
    return this.permissionCheckHandler ? this.permissionCheckHandler(check) === true : true;
  }

  /** Words added to the spell-checker's custom dictionary. */
  readonly spellCheckerWords = new Set<string>();
  /** What was cleared, in call order: "cache", "codeCaches", "authCache", "hostResolverCache", "storageData". */
  readonly cleared: string[] = [];

  addWordToSpellCheckerDictionary(word: string): boolean {
    if (this.spellCheckerWords.has(word)) return false;
    this.spellCheckerWords.add(word);
    return true;
  }

  clearCache(): Promise<void> {
    return this.clear('cache');
  }
  clearCodeCaches(): Promise<void> {
    return this.clear('codeCaches');
  }
  clearAuthCache(): Promise<void> {
    return this.clear('authCache');
  }
  clearHostResolverCache(): Promise<void> {
    return this.clear('hostResolverCache');
  }
  clearStorageData(): Promise<void> {
    return this.clear('storageData');
  }

  /** Records a clear; a backend that holds the data for real clears it too. */
  protected clear(what: string): Promise<void> {
    this.cleared.push(what);
    return Promise.resolve();
  }

  /** A page asks to use a device: the handler's answer, refused without one. */
  requestDevicePermission(request: DevicePermissionRequest): boolean {
    return this.devicePermissionHandler ? this.devicePermissionHandler(request) === true : false;
  }

  /** A page opens a HID chooser: the id the handler picked, if it is one of the offered devices; null otherwise. */
  selectHIDDevice(selection: HIDDeviceSelection): string | null {
    const picked = this.hidSelectionHandler ? this.hidSelectionHandler(selection) : null;
    return selection.deviceList.some((d) => d.deviceId === picked) ? picked : null;
  }
}
