import { sensitive } from '../logger/sensitive';
import type { RuntimeEventName, RuntimeHandler } from './runtime';

export interface RuntimeTracer {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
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

  /**
   * A throwing handler is logged and the others still run: one module's fault must not
   * skip another's clean-up, nor break the step that fired the event.
   */
  fireEventAt(event: RuntimeEventName, arg?: unknown): void {
    this.tracer.info(event);
    // A snapshot, so a handler registered during this firing first runs at the next one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      const failed = (error: unknown) => this.tracer.error(`A handler of ${event} failed:`, sensitive(error));
      try {
        const result = handler(arg as never);
        // Not awaited, but its failure is reported like a thrown one.
        if (isThenable(result)) result.then(undefined, failed);
      } catch (error) {
        failed(error);
      }
    }
  }
}
