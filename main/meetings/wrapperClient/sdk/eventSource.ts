// Where a wrapper gets the SDK event emitter when its caller names none. The client services
// own that emitter and bind its provider to this id, so this folder never loads them.
import { createServiceId, currentServices } from '../../../core/framework/services';
import type { WireEvent } from './wire';

/** The part of the services' event emitter that the dispatch uses. */
export interface VaziEventEmitter {
  on(event: 'data', listener: (event: WireEvent) => void): unknown;
  on(event: 'stopped', listener: () => void): unknown;
}

export type VaziEventSource = () => VaziEventEmitter;

export const IVaziEventSource = createServiceId<VaziEventSource>('VaziEventSource');

export function defaultVaziEventEmitter(): VaziEventEmitter {
  if (!currentServices().isBound(IVaziEventSource))
    throw new Error('No SDK event source: pass an emitter or bind VaziEventSource first');
  return IVaziEventSource.get()();
}
