// Sessions: storage, permissions and requests of a partition
import type { DownloadItem } from './download';
import type { Emitter, RuntimeEvent } from './events';
import type { Page } from './page';

export interface SessionEvents {
  /**
   * Preventable: a page starts a download. Prevented, the download is cancelled.
   * Headless pages emit it only for `downloadURL`, as their loads are documents only.
   */
  'will-download': (event: RuntimeEvent, item: DownloadItem, page: Page | null) => void;
}

/** A page asks whether it may use a permission. */
export interface PermissionCheck {
  /** The asking page; null when the engine names none. */
  readonly page: Page | null;
  /** The permission's name ("notifications", "media", "hid"...). */
  readonly permission: string;
  /** Origin of the asking frame ("" when unknown). */
  readonly requestingOrigin: string;
}

/** True grants the permission. */
export type PermissionCheckHandler = (check: PermissionCheck) => boolean;

/** A HID device as the engine offers it to pages. */
export interface HIDDevice {
  /** The engine's id of the device, the answer of a device selection. */
  readonly deviceId: string;
  readonly name: string;
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string;
}

/** A page asks to use a device it was granted before or picked. */
export interface DevicePermissionRequest {
  readonly deviceType: 'hid' | 'serial' | 'usb';
  /** Origin of the asking frame ("" when unknown). */
  readonly origin: string;
  /** The device; absent when the engine could not resolve it. */
  readonly device?: HIDDevice;
}

/** True lets the page use the device. */
export type DevicePermissionHandler = (request: DevicePermissionRequest) => boolean;

/** A page asks the user to pick a HID device (navigator.hid.requestDevice). */
export interface HIDDeviceSelection {
  readonly page: Page | null;
  /** URL of the asking frame. */
  readonly frameUrl: string;
  /** The devices matching the page's filters, in the engine's order. */
  readonly deviceList: readonly HIDDevice[];
}

/** Answers the `deviceId` handed to the page, or null for none (as if the user cancelled). */
export type HIDDeviceSelectionHandler = (selection: HIDDeviceSelection) => string | null;

/** A request of a session's page about to send its headers. */
export interface BeforeSendHeadersDetails {
  readonly url: string;
  /** Id of the page that made the request; absent when no page did. */
  readonly pageId?: number;
  /** The headers as they stand; the handler answers the ones to send. */
  readonly requestHeaders: Readonly<Record<string, string>>;
}

/** The headers the request goes out with. */
export type BeforeSendHeadersHandler = (details: BeforeSendHeadersDetails) => {
  requestHeaders: Record<string, string>;
};

/** Cookie and cache storage shared by the pages of one partition; minimal for now. */
export interface Session extends Emitter<SessionEvents> {
  /** "" for the default session. */
  readonly partition: string;
  /** User-Agent sent by this session's loads. */
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  /**
   * Decides the permission checks of this session's pages; null restores the engine's
   * defaults (headless: granted). Chromium asks it once per engine permission for each
   * origin whose top-frame document is about to start, before it starts, and sets the
   * answers for that origin alone; every other origin of the session is refused.
   */
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void;
  /** Decides device use by this session's pages; null restores the default (refused). Kept as state on chromium. */
  setDevicePermissionHandler(handler: DevicePermissionHandler | null): void;
  /** Picks the device of a HID chooser instead of the user; null restores the default (none picked). Kept as state on chromium. */
  setHIDDeviceSelectionHandler(handler: HIDDeviceSelectionHandler | null): void;
  /**
   * Rewrites the headers of this session's requests before they are sent; null sends them
   * unchanged. Headless and chromium apply it to page documents (main frame loads and
   * navigations), not to their sub-resources.
   */
  setBeforeSendHeadersHandler(handler: BeforeSendHeadersHandler | null): void;
  /** Adds `word` to the spell-checker's custom dictionary; false when it was there already. */
  addWordToSpellCheckerDictionary(word: string): boolean;
  /** The HTTP cache, the script code caches, the authentication cache and the host-resolver cache. */
  clearCache(): Promise<void>;
  clearCodeCaches(): Promise<void>;
  clearAuthCache(): Promise<void>;
  clearHostResolverCache(): Promise<void>;
  /** Cookies, local storage, IndexedDB, service workers and the other stored data. */
  clearStorageData(): Promise<void>;
}
