import type { RuntimeEventName, RuntimeHandler } from './runtime';

export interface RuntimeTracer {
  info(...values: unknown[]): void;
}

/** Handlers per runtime event, called synchronously in registration order. */
export class RuntimeController {
  private readonly handlers = new Map<RuntimeEventName, RuntimeHandler[]>();

  constructor(private readonly tracer: RuntimeTracer) {}

  registerMethod(handler: RuntimeHandler, event: RuntimeEventName): void {
    let list = this.handlers.get(event);
    if (!list) this.handlers.set(event, (list = []));
    if (!list.includes(handler)) list.push(handler);
  }

  runAt(event: RuntimeEventName, handlers: RuntimeHandler | readonly RuntimeHandler[]): void {
    const list = typeof handlers === 'function' ? [handlers] : handlers;
    for (const handler of list) this.registerMethod(handler, event);
  }

  /** A throwing handler stops the rest and the error reaches the caller. */
  fireEventAt(event: RuntimeEventName, arg?: unknown): void {
    this.tracer.info(event);
    // A snapshot, so a handler registered during this firing first runs at the next one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(arg);
  }
}
