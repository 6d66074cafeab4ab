import { runtime, type IncomingMessage, type NativeWindow } from '../../../platform/runtime';
import { handleTrustedChannel, onTrustedChannel, sendToPage } from '../../core/ipc/trustedSender';
import { Platform } from '../../core/helpers/platform';
import { BaseCheck, CitrixRegistryWinRegLibCheck } from './checks';
import {
  GET_NATIVE_WINDOW_HANDLE,
  VM_DETECT_REQUEST,
  VM_DETECT_RESPONSE,
} from '../../../shared/virtualDesktop/constants';
import { ConsoleLogger, type VdLogger } from './logger';

/**
 * The runtime gives no OS window handle here; a 64-bit handle is modelled as the
 * window's id in eight little-endian bytes, which is unique per window for the run.
 */
export function nativeWindowHandle(window: NativeWindow): Buffer {
  const handle = Buffer.alloc(8);
  handle.writeBigUInt64LE(BigInt(window.id));
  return handle;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VirtualMachineDetector {
  private readonly logger: VdLogger;
  private readonly checkers: Record<string, BaseCheck>;
  private detected = '';

  private stopListening: (() => void) | undefined;
  private stopHandle: (() => void) | undefined;

  constructor(
    private readonly requestEvent: typeof VM_DETECT_REQUEST = VM_DETECT_REQUEST,
    private readonly responseEvent: typeof VM_DETECT_RESPONSE = VM_DETECT_RESPONSE,
    logger: VdLogger = new ConsoleLogger(),
    private readonly windowHandle: (window: NativeWindow) => Buffer | undefined = nativeWindowHandle,
  ) {
    this.logger = logger.tags('[VirtualMachineDetector]');
    this.checkers = Platform.isWin ? { citrix: new CitrixRegistryWinRegLibCheck(this.logger) } : {};
  }

  private readonly onRequest = (message: IncomingMessage): void => {
    const page = message.sender.page;
    const send = (name?: string, error?: string) => {
      this.logger.log(`VirtualMachineDetector send ${this.responseEvent}`);
      if (page.isDestroyed()) return;
      if (error === undefined) sendToPage(page, this.responseEvent, name);
      else sendToPage(page, this.responseEvent, name, error);
    };
    this.detect().then(
      (name) => send(name),
      (error: unknown) => send(undefined, `[VirtualMachineDetector] ${errorText(error)}`),
    );
  };

  init(): this {
    this.logger.log('VirtualMachineDetector init');
    this.stopListening?.();
    this.stopListening = onTrustedChannel(this.requestEvent, this.onRequest);
    this.stopHandle?.();
    runtime().ipc.removeHandler(GET_NATIVE_WINDOW_HANDLE);
    this.stopHandle = handleTrustedChannel(GET_NATIVE_WINDOW_HANDLE, (message) => {
      const window = runtime().windowOfPage(message.sender.page);
      return window ? this.windowHandle(window) : undefined;
    });
    return this;
  }

  deinit(): this {
    this.stopListening?.();
    this.stopListening = undefined;
    this.logger.log('VirtualMachineDetector deinit');
    return this;
  }

  async detect(): Promise<string> {
    this.logger.log('VirtualMachineDetector detect', `remembered: ${this.detected || 'none'}`);
    if (this.detected) return this.checkers[this.detected]!.check();

    const names = Object.keys(this.checkers);
    if (names.length === 0) this.logger.log('No mappings available');
    else this.logger.log(`Available mapping(s): [${names.join(', ')}]`);
    const outcomes = await Promise.allSettled(names.map((name) => this.checkers[name]!.check()));
    const found = outcomes.find(
      (o): o is PromiseFulfilledResult<string> => o.status === 'fulfilled' && !!o.value,
    );
    if (found) {
      this.detected = found.value;
      this.logger.log(`VirtualMachineDetector name ${found.value}`);
      return found.value;
    }
    const rejected = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (rejected.length > 0) throw rejected[rejected.length - 1]!.reason;
    throw new Error(outcomes.length > 0 ? 'No VM checkers and errors' : 'No VM checkers');
  }
}
