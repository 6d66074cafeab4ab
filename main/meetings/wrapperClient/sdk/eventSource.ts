// Where a wrapper gets the SDK event emitter when its caller names none. The client services
// own that emitter and install its provider here, so this folder never loads them.
import type { WireEvent } from './wire';

/** The part of the services' event emitter that the dispatch uses. */
export interface VaziEventEmitter {
  on(event: 'data', listener: (event: WireEvent) => void): unknown;
  on(event: 'stopped', listener: () => void): unknown;
}

export type VaziEventSource = () => VaziEventEmitter;

let source: VaziEventSource | undefined;

/** Installs (or, with undefined, removes) the default emitter's provider. */
export function setVaziEventSource(provider: VaziEventSource | undefined): void {
  source = provider;
}

export function defaultVaziEventEmitter(): VaziEventEmitter {
  if (!source) throw new Error('No SDK event source: pass an emitter or call setVaziEventSource first');
  return source();
}
