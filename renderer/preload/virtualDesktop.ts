// Page half of the virtual-desktop detection: asks the main process whether media
// redirection is available and for the window's native handle, and hands the
// pre-initialisation event between the virtual desktop's host and the page's media SDK.
import type { ShellChannel } from '../runtime';
import {
  GET_NATIVE_WINDOW_HANDLE,
  VM_DETECT_REQUEST,
  VM_DETECT_RESPONSE,
  type VdLogger,
} from '../../shared/virtualDesktop/constants';
import type { PageLogger } from '../../shared/logger/deferred';

/** The package's logger over the bridge script's own. */
export function pageVdLogger(log: PageLogger): VdLogger {
  return {
    // The tagged logger is wrapped again, so the result can itself be tagged; plain log calls come
    // out at info level.
    tags: (...tags) => pageVdLogger(log.tags(...tags)),
    log: (...args) => log.info(...args),
    error: (...args) => log.error(...args),
  };
}

/**
 * Turns a pair of request and response channels into a single promise.
 */
export class Notifier {
  private readonly logger: VdLogger;

  constructor(
    private readonly channel: ShellChannel,
    private readonly requestEvent: typeof VM_DETECT_REQUEST,
    private readonly responseEvent: typeof VM_DETECT_RESPONSE,
    logger: VdLogger,
  ) {
    this.logger = logger.tags('[Notifier]');
  }

  check(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The listener is in place before the request goes out, so the reply cannot arrive unheard,
      // and once removes it after that reply.
      this.channel.once(this.responseEvent, (_event, result, error) => {
        if (error) {
          this.logger.error('Error in checking of media redirection system', error);
          // A string becomes the error message as it is; other values are written as JSON, so {
          // code: 5 } gives {"code":5}.
          reject(new Error(typeof error === 'string' ? error : JSON.stringify(error)));
        } else {
          this.logger.log('Successful in checking of media redirection system');
          resolve(result);
        }
      });
      this.channel.send(this.requestEvent);
    });
  }
}

type SdkInit = (event: unknown) => void;

/**
 * Holds the pre-initialisation event and the media SDK's callback, which reach it through separate
 * calls, and forwards the event when the callback is already known.
 */
export class MediaRedirectionDetector {
  private readonly logger: VdLogger;
  private preinitEvent: unknown = null;
  private sdkInit: SdkInit | undefined;

  constructor(
    private readonly channel: ShellChannel,
    logger: VdLogger,
  ) {
    this.logger = logger.tags('[MediaRedirectionDetector]');
    // Binding keeps this intact when a method is taken off the object and called as a plain
    // function.
    for (const name of ['init', 'check', 'setPreinitEvent', 'getPreinitEvent', 'setCitrixSDKInit'] as const) {
      this[name] = this[name].bind(this) as never;
    }
  }

  init(): this {
    return this;
  }

  check(): Promise<unknown> {
    return new Notifier(this.channel, VM_DETECT_REQUEST, VM_DETECT_RESPONSE, this.logger).check();
  }

  setPreinitEvent(event: unknown): void {
    // Stored before the callback runs, so a callback that asks getPreinitEvent already sees the
    // new event.
    this.preinitEvent = event;
    if (this.sdkInit) {
      this.logger.log('Citrix SDK detected and loaded to receive setPreinitEvent called by window');
      this.sdkInit(event);
    }
  }

  getPreinitEvent(): unknown {
    this.logger.log('Returns preinitEvent');
    return this.preinitEvent;
  }

  setCitrixSDKInit(callback: SdkInit): void {
    // An event stored earlier is not replayed to the new callback; getPreinitEvent returns it.
    this.sdkInit = callback;
  }
}

/** Writes each byte as two lower-case hexadecimal digits. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  // The padding keeps two digits per byte: 10 and 255 give "0aff", where unpadded output would be
  // the ambiguous "aff".
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Owns one detector, so an event delivered through VMEventCallback is the one later read from
 * getMediaRedirectionDetector.
 */
export class PreloadHelpers {
  private readonly logger: VdLogger;
  private readonly detector: MediaRedirectionDetector;

  constructor(
    private readonly channel: ShellChannel,
    logger: VdLogger,
  ) {
    this.logger = logger.tags('[PreloadHelpers]');
    this.detector = new MediaRedirectionDetector(channel, logger).init();
    this.getMediaRedirectionDetector = this.getMediaRedirectionDetector.bind(this);
    this.getWindowHandleAsHex = this.getWindowHandleAsHex.bind(this);
    this.VMEventCallback = this.VMEventCallback.bind(this);
    this.getCitrixWebrtcRedir = this.getCitrixWebrtcRedir.bind(this);
  }

  getMediaRedirectionDetector(): MediaRedirectionDetector {
    return this.detector;
  }

  async getWindowHandleAsHex(): Promise<string> {
    const handle = (await this.channel.invoke(GET_NATIVE_WINDOW_HANDLE)) as
      ArrayLike<number> | null | undefined;
    this.logger.log('returns window handler as HEX');
    // A missing handle gives an empty string; otherwise the bytes are written in the order they
    // came.
    return handle ? bytesToHex(handle) : '';
  }

  VMEventCallback(event: unknown): void {
    this.logger.log('setPreinitEvent is called by windows');
    this.detector.setPreinitEvent(event);
  }

  async getCitrixWebrtcRedir(): Promise<string> {
    try {
      const result = await this.detector.check();
      // Truthiness decides, so null, 0 or undefined from the main process all become '0'.
      return result ? '1' : '0';
    } catch (error) {
      this.logger.error('Returns an empty string indicating a rejection from SDK');
      // Rethrown so that the caller can tell a failed check from one that answered '0'.
      throw error;
    }
  }
}
