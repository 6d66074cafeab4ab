/*
 * Passes events from the reporter to its plug-ins through one shared hub that holds a listener
 * list per event kind. The hub is exported twice under narrowed types, so emitting code and
 * subscribing code each see only their half.
 */
import type { Event, EventHint } from '@sentry/core';
import { SENTRY_EVENT } from './constants';

export type InitListener = (dsn: string) => void;
export type BeforeSendListener = (event: Event, hint: EventHint) => void;
export type AsyncBeforeSendListener = (event: Event, hint: EventHint) => Promise<string> | string;

/** Links the reporter with plug-ins that must see its events before they leave. */
class SentryHub {
  private readonly init: InitListener[] = [];
  private readonly beforeSend: BeforeSendListener[] = [];
  private readonly asyncBeforeSend: AsyncBeforeSendListener[] = [];

  readonly names = SENTRY_EVENT;

  emitInit(dsn: string): void {
    // Loops over a copy, because a listener that unsubscribes while running would shift the list
    // and make the loop skip the next one.
    for (const listener of [...this.init]) listener(dsn);
  }

  emitBeforeSend(event: Event, hint: EventHint): void {
    for (const listener of [...this.beforeSend]) listener(event, hint);
  }

  /** The listeners' results, in the order the listeners were added. */
  emitAsyncBeforeSend(event: Event, hint: EventHint): Promise<string[]> {
    // A single rejected listener rejects the combined result.
    return Promise.all([...this.asyncBeforeSend].map((listener) => Promise.resolve(listener(event, hint))));
  }

  onInit(listener: InitListener): () => void {
    return add(this.init, listener);
  }

  onBeforeSend(listener: BeforeSendListener): () => void {
    return add(this.beforeSend, listener);
  }

  onAsyncBeforeSend(listener: AsyncBeforeSendListener): () => void {
    return add(this.asyncBeforeSend, listener);
  }
}

function add<T>(list: T[], listener: T): () => void {
  list.push(listener);
  return () => {
    // The position is looked up at removal time, since earlier removals shift it. A repeated call
    // finds nothing and is harmless, unless the same function was added twice: then it removes the
    // other entry.
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

const hub = new SentryHub();

export const sentryEmitter: Pick<SentryHub, 'emitInit' | 'emitBeforeSend' | 'emitAsyncBeforeSend'> = hub;
export const sentryListener: Pick<SentryHub, 'onInit' | 'onBeforeSend' | 'onAsyncBeforeSend'> = hub;
