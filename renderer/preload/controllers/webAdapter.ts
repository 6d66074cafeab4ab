import type { BridgeContext } from '../context';
import { redacted } from '../errors';
import type { Controller } from '../meta';

/** Puts the virtual-desktop helpers on the page (Windows). */
export class WebAdapterController implements Controller {
  constructor(ctx: BridgeContext) {
    const { log, window } = ctx;
    log.info('Setting up MediaRedirectionDetector and getWindowHandleAsHex API');
    const helpers = ctx.neighbours.virtualDesktop(log, ctx.channel);
    window.MediaRedirectionDetector = helpers.getMediaRedirectionDetector();
    window.VMEventCallback = helpers.VMEventCallback;
    window.getCitrixWebrtcRedir = () =>
      helpers.getCitrixWebrtcRedir().then(
        (value) => {
          log.info(`getCitrixWebRtcRedirWrapper resolve: ${value}`);
          return value;
        },
        (error: unknown) => {
          log.error(`getCitrixWebRtcRedirWrapper reject: ${redacted(error)}`);
          throw error;
        },
      );
    window.getWindowHandleAsHex = helpers.getWindowHandleAsHex;
  }

  get name(): string {
    return 'webAdapter_module';
  }

  dispatch(): boolean {
    return true;
  }
}
