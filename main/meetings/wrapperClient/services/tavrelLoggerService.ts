// Relays the wrapper's own log into the library logger, one line per entry.
import {
  LogLevel,
  LogStreamOptions,
  TavrelLoggerClient,
  type ITavrelLoggerClient,
  type LogMessage,
  type Timestamp,
} from '../../wrapper';
import { IWrapperLogger } from '../logger';
import { FollowedStream, onceStopped, ServiceClient, statusText } from './serviceClient';
import { createServiceId } from '../../../core/framework/services';

const WRITERS: Record<number, (line: string) => void> = {
  [LogLevel.LOG_TRACE]: (line) => IWrapperLogger.get().trace(line),
  [LogLevel.LOG_DEBUG]: (line) => IWrapperLogger.get().debug(line),
  [LogLevel.LOG_INFO]: (line) => IWrapperLogger.get().info(line),
  [LogLevel.LOG_WARNING]: (line) => IWrapperLogger.get().warn(line),
  [LogLevel.LOG_ERROR]: (line) => IWrapperLogger.get().error(line),
  [LogLevel.LOG_CRITICAL]: (line) => IWrapperLogger.get().critical(line),
  [LogLevel.LOG_NONE]: (line) => IWrapperLogger.get().log(line),
};

const TIME_OF_DAY = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function millisOf(stamp: Timestamp): number {
  return stamp.getSeconds() * 1000 + stamp.getNanos() / 1_000_000;
}

/** "HH:MM:SS.mmm [cat][cat] text"; an entry without a time is shown at the time it came in. */
export function logLine(entry: LogMessage, now: () => number = Date.now): string {
  const stamp = entry.getDatetime();
  const time = new Date(stamp ? millisOf(stamp) : now());
  const millis = String(time.getMilliseconds()).padStart(3, '0');
  const categories = entry
    .getCategoriesList()
    .map((c) => `[${c}]`)
    .join('');
  return `${TIME_OF_DAY.format(time)}.${millis} ${categories} ${entry.getData()}`;
}

export class TavrelLoggerService extends ServiceClient<ITavrelLoggerClient> {
  logServiceStarted = false;
  readonly logOptions = new LogStreamOptions({ loglevel: LogLevel.LOG_INFO });
  /** Lets go of the open stream, settling its caller as an end. */
  private retire: (() => void) | undefined;

  constructor() {
    super(TavrelLoggerClient, 'TavrelLoggerService reInit Client to port ');
    this.connectionController.eventEmitter.on('grpc_connected', () => {
      // A stream still open belongs to a wrapper before this connection (one whose stop timed
      // out): the new wrapper gets a stream of its own.
      this.retire?.();
      this.lazyStartLogging();
    });
  }

  setLogLevel(level: number): void {
    IWrapperLogger.get().debug('Setting up log level', level);
    this.logOptions.setLoglevel(level);
  }

  lazyStartLogging(): void {
    this.startLogging().catch((error: unknown) =>
      IWrapperLogger.get().error('lazyStartLogging error', error),
    );
  }

  /** Settles when the stream ends (resolves), fails or is stopped by the controller (rejects). */
  async startLogging(): Promise<void> {
    await this.checkConnection();
    if (this.logServiceStarted) return;
    const call = this.client.getLogStream(this.logOptions);
    this.logServiceStarted = true;
    await new Promise<void>((resolve, reject) => {
      const done = (): void => {
        unsubscribe();
        this.retire = undefined;
        this.logServiceStarted = false;
      };
      const stream = new FollowedStream(call, (entry: LogMessage) => this.loggingHandler(entry), {
        end: () => {
          done();
          IWrapperLogger.get().debug('LoggerService: Stream ended');
          resolve();
        },
        error: (error) => {
          done();
          IWrapperLogger.get().debug(`LoggerService: Stream error ${statusText(error)}`);
          reject(new Error(`error: ${statusText(error)}`));
        },
      });
      const unsubscribe = onceStopped(this.connectionController, () => {
        done();
        stream.close();
        IWrapperLogger.get().debug('LoggerService Stream stopped');
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a stop is not an error
        reject();
      });
      this.retire = () => {
        done();
        stream.close();
        resolve();
      };
    });
  }

  loggingHandler(entry: LogMessage): void {
    WRITERS[entry.getLoglevel()]?.(logLine(entry));
  }
}

export const ITavrelLoggerService = createServiceId<TavrelLoggerService>(
  'TavrelLoggerService',
  () => new TavrelLoggerService(),
);

/** The container's instance, made when this unit loads. */
export const tavrelLoggerService = ITavrelLoggerService.get();
