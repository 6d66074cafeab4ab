// Whether each page's renderer still answers. The protocol has no event for a hung page,
// so every page is asked a trivial question; all pages are asked in the same turn, in one
// write to the pipe, so an idle program wakes once per period rather than once per page
// and the answers come back together.
import type { CdpConnection, CdpSession } from './cdp';
import type { Timing } from './host';

/** A page as the heartbeat sees it. */
export interface Probed {
  /** The page's session; not asked before it has one. */
  session(): CdpSession | undefined;
  /** True while no answer is to be expected: the renderer is gone, or a dialog holds it. */
  held(): boolean;
  unresponsive(): void;
  responsive(): void;
}

interface ProbeState {
  /** When the unanswered question went out; 0 when none is out. */
  since: number;
  unresponsive: boolean;
}

export class Heartbeat {
  private readonly pages = new Map<Probed, ProbeState>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly connection: CdpConnection,
    private readonly timing: Timing,
  ) {}

  /** Starts asking `page`; the returned function stops it. */
  watch(page: Probed): () => void {
    this.pages.set(page, { since: 0, unresponsive: false });
    if (!this.timer) {
      this.timer = setInterval(() => this.tick(), this.timing.heartbeatMs);
      this.timer.unref();
    }
    return () => {
      this.pages.delete(page);
      if (this.pages.size === 0) this.stop();
    };
  }

  /** Forgets the question out to `page` and its state: its renderer is gone. */
  reset(page: Probed): void {
    const state = this.pages.get(page);
    if (state) Object.assign(state, { since: 0, unresponsive: false });
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const now = Date.now();
    this.connection.batch(() => {
      for (const [page, state] of this.pages) this.check(page, state, now);
    });
  }

  private check(page: Probed, state: ProbeState, now: number): void {
    const cdp = page.session();
    if (!cdp || page.held()) return;
    if (state.since) {
      if (!state.unresponsive && now - state.since >= this.timing.unresponsiveMs) {
        state.unresponsive = true;
        page.unresponsive();
      }
      return;
    }
    const since = (state.since = now);
    // Any answer, even an error from a document going away, shows the renderer is alive.
    const answered = () => {
      if (state.since !== since) return;
      state.since = 0;
      if (!state.unresponsive) return;
      state.unresponsive = false;
      if (this.pages.get(page) === state) page.responsive();
    };
    cdp.send('Runtime.evaluate', { expression: '0' }).then(answered, answered);
  }
}
