// The SDK's events, relayed from the wrapper's event stream to the library's own emitter.
import { EventEmitter } from 'node:events';
import {
  Empty,
  RodoEventsProviderClient,
  type IRodoEventsProviderClient,
  type RodoEvent,
} from '../../wrapper';
import { IWrapperLogger } from '../logger';
import { currentServices } from '../../../core/framework/services';
import { IVaziEventSource } from '../sdk';
import { FollowedStream, onceStopped, ServiceClient, statusText } from './serviceClient';
import { createServiceId } from '../../../core/framework/services';

export class RodoEventsProviderService extends ServiceClient<IRodoEventsProviderClient> {
  rodoEventsProviderServiceStarted = false;
  private readonly vaziCallBackEventEmitter = new EventEmitter();
  private stream: FollowedStream<RodoEvent> | undefined;
  /** Ends the watch for the wrapper's stop; armed from the first stream until that stop. */
  private stopWatch: (() => void) | undefined;

  constructor() {
    super(RodoEventsProviderClient, 'RodoEventsProviderService reInit Client to port ');
    this.connectionController.eventEmitter.on('grpc_connected', () => {
      // A stream still open belongs to a wrapper before this connection (one whose stop timed
      // out): the new wrapper gets a stream of its own.
      this.stream?.close();
      this.rodoEventsProviderServiceStarted = false;
      this.startEventListening().catch((error: unknown) =>
        IWrapperLogger.get().error('startEventListening error', error),
      );
    });
  }

  getVaziCallBackEvent(): EventEmitter {
    return this.vaziCallBackEventEmitter;
  }

  async startEventListening(): Promise<void> {
    await this.checkConnection(true);
    if (this.rodoEventsProviderServiceStarted) return;
    const events = this.vaziCallBackEventEmitter;
    const call = this.client.getSDKEventStream(new Empty());
    this.rodoEventsProviderServiceStarted = true;
    this.stream = new FollowedStream(
      call,
      (event: RodoEvent) => {
        IWrapperLogger.get().debug(`RodoEvent received: ${JSON.stringify(event.toObject())}`);
        events.emit('data', event);
      },
      {
        end: () => {
          this.rodoEventsProviderServiceStarted = false;
          IWrapperLogger.get().debug('EventsProviderService: Stream ended');
          events.emit('end');
        },
        error: (error) => {
          this.rodoEventsProviderServiceStarted = false;
          const failure = new Error(statusText(error));
          IWrapperLogger.get().debug('EventsProviderService: Stream error', failure);
          events.emit('event_error', failure);
        },
      },
    );
    // Not dropped when the stream ends or fails: a wrapper that crashes drops its socket, and so
    // fails the stream, just before its exit is seen, and that stop must still be told.
    this.stopWatch ??= onceStopped(this.connectionController, () => {
      this.stopWatch = undefined;
      this.stream?.close();
      this.rodoEventsProviderServiceStarted = false;
      IWrapperLogger.get().debug('EventsProviderService: Stream stopped by connectionController');
      events.emit('stopped');
    });
  }
}

export const IRodoEventsProviderService = createServiceId<RodoEventsProviderService>(
  'RodoEventsProviderService',
  () => new RodoEventsProviderService(),
);

/** The container's instance, made when this unit loads. */
export const rodoEventsProviderService = IRodoEventsProviderService.get();

currentServices().bind(IVaziEventSource, () => () => rodoEventsProviderService.getVaziCallBackEvent());
