// What a page needs from the backend that owns it.
import type { BackendChannels } from '../common/channels';
import type { Session } from '../types';
import type { CdpSession } from './cdp';
import type { Heartbeat } from './heartbeat';
import type { ChromiumLog } from './launcher';
import type { ChromiumPage } from './page';
import type { PrintStation } from '../common/printers';

export interface Timing {
  /** How often a page is asked whether it still answers. */
  heartbeatMs: number;
  /** How long a page may leave that question unanswered before it counts as unresponsive. */
  unresponsiveMs: number;
  /** How long a download the shell started may wait for its response. */
  downloadResponseMs: number;
}

export interface PageHost {
  readonly channels: BackendChannels;
  readonly log: ChromiumLog;
  readonly headless: boolean;
  /** Asks every page whether it still answers. */
  readonly heartbeat: Heartbeat;
  randomName(): string;
  userAgentOf(session: Session): string | undefined;
  /** The page's session, once its target is attached. */
  attached(page: ChromiumPage): Promise<CdpSession>;
  /** The page's first load settled (success or failure). */
  firstPaint(page: ChromiumPage): void;
  /** The document's title changed and no listener kept the window's own. */
  titleChanged(page: ChromiumPage, title: string): void;
  /** The page's leave handler kept it; a pending close of its window is off. */
  unloadRefused(page: ChromiumPage): void;
  /** The printers offered and the jobs printed. */
  readonly printers?: PrintStation;
  /** Starts a download for the page; returns its item's id. */
  startDownload(page: ChromiumPage, url: string): string;
}
