import type { BridgeContext } from '../context';
import { BRIDGE_CHANNEL } from '../channels';
import type { Controller } from '../meta';

/** Tells the main process each time the page becomes visible or hidden. */
export class LaunchController implements Controller {
  constructor(ctx: BridgeContext) {
    const doc = ctx.window.document;
    doc?.addEventListener('visibilitychange', () => {
      ctx.channel.send(BRIDGE_CHANNEL.WINDOW_VISIBILITY_STATE, doc.visibilityState);
    });
  }

  get name(): string {
    return 'launch';
  }

  dispatch(): boolean {
    return true;
  }
}
