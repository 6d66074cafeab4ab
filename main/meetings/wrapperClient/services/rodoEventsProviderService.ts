// The SDK's events, relayed from the wrapper's event stream to the library's own emitter.
import { EventEmitter } from 'node:events';
import {
  Empty,
  RodoEventsProviderClient,
  type grpc,
  type IRodoEventsProviderClient,
  type RodoEvent,
} from '../../wrapper';
import { logger } from '../logger';
import { setVaziEventSource } from '../sdk';
import { onceStopped, ServiceClient, statusText } from './serviceClient';

export class RodoEventsProviderService extends ServiceClient<IRodoEventsProviderClient> {
  rodoEventsProviderServiceStarted = false;
  private readonly vaziCallBackEventEmitter = new EventEmitter();

  constructor() {
    super(RodoEventsProviderClient, 'RodoEventsProviderService reInit Client to port ');
    this.connectionController.eventEmitter.on('grpc_connected', () => {
      this.startEventListening().catch((error: unknown) => logger.error('startEventListening error', error));
    });
  }

  getVaziCallBackEvent(): EventEmitter {
    return this.vaziCallBackEventEmitter;
  }

  async startEventListening(): Promise<void> {
    await this.checkConnection(true);
    if (this.rodoEventsProviderServiceStarted) return;
    const events = this.vaziCallBackEventEmitter;
    const stream = this.client.getSDKEventStream(new Empty());
    this.rodoEventsProviderServiceStarted = true;
    let stopped = false;
    const unsubscribe = onceStopped(this.connectionController, () => {
      stopped = true;
      this.rodoEventsProviderServiceStarted = false;
      stream.cancel();
      logger.debug('EventsProviderService: Stream stopped by connectionController');
      events.emit('stopped');
    });
    stream.on('data', (event: RodoEvent) => {
      if (stopped) return;
      logger.debug(`RodoEvent received: ${JSON.stringify(event.toObject())}`);
      events.emit('data', event);
    });
    stream.on('end', () => {
      unsubscribe();
      if (stopped) return;
      this.rodoEventsProviderServiceStarted = false;
      logger.debug('EventsProviderService: Stream ended');
      events.emit('end');
    });
    stream.on('error', (error: grpc.ServiceError) => {
      unsubscribe();
      if (stopped) return;
      this.rodoEventsProviderServiceStarted = false;
      const failure = new Error(statusText(error));
      logger.debug('EventsProviderService: Stream error', failure);
      events.emit('event_error', failure);
    });
  }
}

export const rodoEventsProviderService = new RodoEventsProviderService();

setVaziEventSource(() => rodoEventsProviderService.getVaziCallBackEvent());
