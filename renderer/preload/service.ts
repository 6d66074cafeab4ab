// A service adds members to the page API and listens on channels from the main process.
import type { PushArgs, PushChannel } from '../../shared/ipc/channelContract';
import type { BridgeContext } from './context';
import { redacted } from './errors';

export interface ServiceParts {
  /** Copied onto the page API. */
  busProps?: Record<string, unknown>;
  /** Channel name -> listener of the main process's messages on it (their arguments). */
  ipcEvents?: { [C in PushChannel]?: (...args: PushArgs<C>) => void };
}

export type ServiceFactory<O> = (options: O) => ServiceParts;

export class Service {
  constructor(private readonly ctx: BridgeContext) {}

  use<O>(name: string, factory: ServiceFactory<O>, options: O): void {
    try {
      const { busProps = {}, ipcEvents = {} } = factory(options) ?? {};
      for (const channel of Object.keys(ipcEvents) as PushChannel[]) {
        const listener = ipcEvents[channel] as ((...args: unknown[]) => void) | undefined;
        if (listener) this.ctx.channel.on(channel, (_event, ...args: unknown[]) => listener(...args));
      }
      Object.assign(this.ctx.api, busProps);
    } catch (error) {
      this.ctx.log.error(`[Service] Failed to use service: ${name}`, redacted(error));
    }
  }
}
