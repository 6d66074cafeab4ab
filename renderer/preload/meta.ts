// The page-side dispatcher: records {domain, action, data} go to the controller named by
// their domain; records without one are the meta actions (send, pipe, lifecycle).
import { META_ACTION, PIPE_EVENT } from '../../shared/framework/metaConstants';
import type { RuntimeEventName, RuntimeHandler } from '../../shared/runtimeEvents/runtime';
import type { BridgeContext } from './context';
import { redacted } from './errors';

export interface DispatchRecord {
  domain?: string;
  action?: string;
  data?: unknown;
}

export interface Controller {
  readonly name: string;
  /** True when handled; a controller that asks the main process answers later. */
  dispatch(record: DispatchRecord): boolean | Promise<boolean>;
}

export type ControllerClass = new (ctx: BridgeContext) => Controller;

export interface ControllerConfig {
  name: string;
  provider?: ControllerClass;
  /** Create the controller at registration instead of at its first record. */
  init?: boolean;
  runtimeEvents?: Partial<Record<RuntimeEventName, RuntimeHandler>>;
}

export class MetaController {
  private readonly configs = new Map<string, ControllerConfig>();
  private readonly controllers = new Map<string, Controller | null>();

  constructor(private readonly ctx: BridgeContext) {}

  get name(): string {
    return 'meta';
  }

  registerController(config: ControllerConfig): void {
    try {
      if (!config.provider && !config.runtimeEvents) {
        throw new Error('Invalid config. Both provider and runtimeEvents are undefined');
      }
      this.configs.set(config.name, config);
      if (config.init) this.create(config);
    } catch (error) {
      this.ctx.log.error(
        `[MetaController] Failed to register controller: ${config?.name}, error: ${redacted(error)}`,
      );
    }
  }

  configOf(name: string): ControllerConfig | undefined {
    return this.configs.get(name);
  }

  dispatch(record: DispatchRecord): boolean | Promise<boolean> {
    if (!record || typeof record !== 'object') return false;
    if (record.domain !== undefined) {
      const controller = this.controllerOf(record.domain);
      if (!controller) {
        console.warn(`[meta]controller not found for: ${record.domain}`);
        return false;
      }
      return controller.dispatch(record);
    }
    const { channel } = this.ctx;
    switch (record.action) {
      case META_ACTION.SEND: {
        // The web client names the channel itself: whatever the main process makes of it.
        const data = (record.data ?? {}) as { event?: unknown; info?: unknown };
        channel.raw.send(String(data.event), data.info);
        return true;
      }
      case META_ACTION.PIPE:
        channel.send(PIPE_EVENT, record.data);
        return true;
      case META_ACTION.FIRE_LIFECYCLE:
        this.ctx.runtime.fireEventAt(record.data as RuntimeEventName);
        return true;
      default:
        return false;
    }
  }

  /** Like the pipe action, after the caller's turn. */
  pipe(data: unknown): Promise<boolean> {
    return new Promise((resolve) =>
      setTimeout(() => resolve(this.dispatch({ action: META_ACTION.PIPE, data })), 1),
    );
  }

  /** Sends on the pipe channel and waits for the main process's answer. */
  pipeSync(data: unknown): unknown {
    return this.ctx.channel.sendSync(PIPE_EVENT, data);
  }

  private controllerOf(name: string): Controller | undefined {
    if (this.controllers.has(name)) return this.controllers.get(name) ?? undefined;
    const config = this.configs.get(name);
    if (!config) {
      console.warn(`[meta]: controller config [${name}] should be registered first`);
      return undefined;
    }
    return this.create(config);
  }

  private create(config: ControllerConfig): Controller | undefined {
    const controller = config.provider ? new config.provider(this.ctx) : undefined;
    this.controllers.set(config.name, controller ?? null);
    for (const [event, handler] of Object.entries(config.runtimeEvents ?? {})) {
      if (handler) this.ctx.runtime.runAt(event as RuntimeEventName, handler);
    }
    return controller;
  }
}
