import type { NodeScript } from '../../../../platform/os/childProcesses';
import { logger } from '../../../core/logger';
import { sensitive } from '../../../../shared/logger/sensitive';
import { ANR_LOG_TAG, ANR_MESSAGE_EVENT } from './constants';

const log = logger.tags(ANR_LOG_TAG);

interface ChildMessage {
  type?: unknown;
  data?: unknown;
}

/** Answers the monitor child's heartbeats and fetches the events it collected. */
export class ANRResponser {
  private events: unknown[] = [];
  private pending: Promise<void> | null = null;
  private release: ((error?: Error) => void) | null = null;

  constructor(private readonly child: NodeScript) {}

  start(): void {
    log.info('ANRResponser start');
    this.child.on('message', this.onMessage);
    this.child.on('exit', this.onExit);
  }

  stop(): void {
    log.info('ANRResponser stop');
    this.child.off('message', this.onMessage);
    this.child.off('exit', this.onExit);
    this.settle(new Error('the monitor stopped'));
  }

  /** The events collected since `timestamp`; callers that overlap share one request, the first takes the events. */
  async syncANREvents(timestamp: number): Promise<unknown[]> {
    log.info('ANRResponser syncANREvents');
    try {
      if (!this.pending) {
        this.pending = new Promise<void>((resolve, reject) => {
          this.release = (error) => (error ? reject(error) : resolve());
        });
        this.child.send({ type: ANR_MESSAGE_EVENT.ANR_EVENTS_SYNC, timestamp });
      }
      await this.pending;
      const events = this.events;
      this.events = [];
      return events;
    } catch (error) {
      log.warn('ANRResponser syncANREvents failed', sensitive(error));
      return [];
    }
  }

  // The script is ours, but what crosses the channel is checked as it is read.
  private readonly onMessage = (received: unknown): void => {
    const message = received as ChildMessage | undefined;
    try {
      switch (message?.type) {
        case ANR_MESSAGE_EVENT.ANR_PING:
          this.child.send({ type: ANR_MESSAGE_EVENT.ANR_PONG });
          break;
        case ANR_MESSAGE_EVENT.ANR_EVENTS_SYNC:
          this.events = Array.isArray(message.data) ? message.data : [];
          this.settle();
          break;
        default:
          log.info('Unknown message', sensitive(message));
      }
    } catch (error) {
      log.warn('ANRResponser handlingANREvent failed', sensitive(error));
    }
  };

  // A child that is gone never answers: waiting callers get an empty list, not a hang.
  private readonly onExit = (): void => this.settle(new Error('the monitor process exited'));

  private settle(error?: Error): void {
    const release = this.release;
    this.pending = null;
    this.release = null;
    release?.(error);
  }
}
