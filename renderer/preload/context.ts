// What every piece of the main window's bridge script is handed: the runtime's page
// facilities, the page's global, the logger and the neighbours' page parts.
import type { PageFacilities, ShellChannel } from '../runtime';
import type { PageLogger } from '../../shared/logger/deferred';
import type { RuntimeController } from '../../shared/runtimeEvents/controller';
import type { Neighbours } from './neighbours';
import type { PagePlatform } from './platform';

/** The page's global object, as far as the bridge script touches it. */
export interface PageWindow {
  document?: Document;
  navigator?: { platform?: string };
  console?: Console;
  Notification?: unknown;
  /** Set by the bridge script for the web client. */
  norwenElectron?: unknown;
  chrome?: unknown;
  _sentryReporter?: unknown;
  __IS__ELECTRON__?: boolean;
  __CURRENT__PROCESS__ID__?: number;
  MediaRedirectionDetector?: unknown;
  VMEventCallback?: unknown;
  getCitrixWebrtcRedir?: unknown;
  getWindowHandleAsHex?: unknown;
  /** The web client's own. */
  lkRendererUtils?: unknown;
}

/** The page API object, `window.norwenElectron`. */
export type PageApi = Record<string, unknown>;

/** Calls the page API's `member` when the web client defined it as a function. */
export function callPage(api: PageApi, member: string, ...args: unknown[]): void {
  const method = api[member];
  if (typeof method === 'function') (method as (...values: unknown[]) => unknown).apply(api, args);
}

export interface BridgeContext {
  readonly window: PageWindow;
  readonly facilities: PageFacilities;
  readonly channel: ShellChannel;
  /** The bridge script's logger, tagged "[Renderer]". */
  readonly log: PageLogger;
  readonly platform: PagePlatform;
  readonly runtime: RuntimeController;
  readonly neighbours: Neighbours;
  /** The members being put on the page API; merged into `window.norwenElectron`. */
  readonly api: PageApi;
}

/** The page API as it stands on the page now (members the web client set included). */
export function livePageApi(ctx: BridgeContext): PageApi {
  const api = ctx.window.norwenElectron as PageApi | undefined;
  return api && typeof api === 'object' ? api : ctx.api;
}
