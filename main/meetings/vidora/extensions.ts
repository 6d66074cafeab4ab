// The module's bridge route and the listener of the meeting pages' call events, each a
// unit of its own, made here for start-up.
import type { CallEventListener, VidoraRoute } from './types';
import { VidoraCommunicationManager } from './VidoraCommunicationManager';
import { VidoraIpcRouter } from './VidoraIpcRouter';
import type { VidoraService } from './VidoraService';

export function createVidoraIpcRouter(service: VidoraService): VidoraRoute {
  return new VidoraIpcRouter(service);
}

export function createVidoraCommunicationManager(service: VidoraService): CallEventListener {
  return new VidoraCommunicationManager(service);
}
