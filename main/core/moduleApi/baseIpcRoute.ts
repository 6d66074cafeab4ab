import { moduleApi } from './moduleApi';

export const IPC_HANDLE_KIND = 'IPC-HANDLE';

interface RouteEvent {
  kind: typeof IPC_HANDLE_KIND;
  name: string;
}

const routeEvents = new WeakMap<object, RouteEvent[]>();

/** Marks a route method as the handler of the bridge event that bears its name. */
export function IpcHandle(prototype: object, method: string): void {
  const events = routeEvents.get(prototype.constructor) ?? [];
  events.push({ kind: IPC_HANDLE_KIND, name: method });
  routeEvents.set(prototype.constructor, events);
}

/** Marked events of a class and of the classes it extends. */
function eventsOf(target: object): RouteEvent[] {
  const found: RouteEvent[] = [];
  for (
    let proto = Object.getPrototypeOf(target) as { constructor: object } | null;
    proto;
    proto = Object.getPrototypeOf(proto) as { constructor: object } | null
  ) {
    const own = routeEvents.get(proto.constructor);
    if (own) found.push(...own);
  }
  return found;
}

/** A set of request handlers for the web client, one per marked method. */
export class BaseIPCRoute {
  private bindings: string[] = [];

  apply(): void {
    this.bind(this);
  }

  bind(target: object): void {
    const methods = target as Record<string, (body: unknown) => unknown>;
    for (const { name } of eventsOf(target)) {
      if (this.bindings.includes(name)) continue;
      void moduleApi.ipcHandle({ event: name, listener: (body: unknown) => methods[name]!(body) });
      this.bindings.push(name);
    }
  }

  dispose(): void {
    for (const event of this.bindings) void moduleApi.ipcOffHandle(event);
    this.bindings = [];
  }
}
