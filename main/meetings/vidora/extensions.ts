// The module's bridge route and the listener of the meeting pages' call events, each a
// unit of its own; start-up asks for them here and goes on without the ones not built.
import type { CallEventListener, VidoraRoute } from './types';
import type { VidoraService } from './VidoraService';

export function createVidoraIpcRouter(_service: VidoraService): VidoraRoute | undefined {
  return undefined;
}

export function createVidoraCommunicationManager(_service: VidoraService): CallEventListener | undefined {
  return undefined;
}
