// A service adds members to the page API and listens on channels from the main process.
import type { BridgeContext } from './context';
import { redacted } from './errors';

export interface ServiceParts {
  /** Copied onto the page API. */
  busProps?: Record<string, unknown>;
  /** Channel name -> listener of the main process's messages on it (their arguments). */
  ipcEvents?: Record<string, (...args: any[]) => void>;
}

export type ServiceFactory<O> = (options: O) => ServiceParts;

export class Service {
  constructor(private readonly ctx: BridgeContext) {}

  use<O>(name: string, factory: ServiceFactory<O>, options: O): void {
    try {
      const { busProps = {}, ipcEvents = {} } = factory(options) ?? {};
      for (const [channel, listener] of Object.entries(ipcEvents)) {
        this.ctx.channel.on(channel, (_event, ...args) => listener(...args));
      }
      Object.assign(this.ctx.api, busProps);
    } catch (error) {
      this.ctx.log.error(`[Service] Failed to use service: ${name}`, redacted(error));
    }
  }
}
