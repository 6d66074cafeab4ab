// What every piece of the main window's bridge script is handed: the runtime's page
// facilities, the page's global, the logger and the neighbours' page parts.
import type { PageFacilities, ShellChannel } from '../runtime';
import type { PageLogger } from '../../shared/logger/deferred';
import type { RuntimeController } from '../../shared/runtimeEvents/controller';
import type { Neighbours } from './neighbours';
import type { PagePlatform } from './platform';

/** The page's global object, as far as the bridge script touches it. */
export interface PageWindow {
  [member: string]: any;
  document?: Document;
  navigator?: { platform?: string };
}

/** The page API object, `window.norwenElectron`. */
export type PageApi = Record<string, any>;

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
