// Power events, the OS's idle time and the shutdown blocker as settable state. Tests
// (and a backend that learns them from the OS) play the desktop with the controls.
import type {
  NativeWindow,
  PowerMonitor,
  PowerMonitorEvents,
  ShutdownBlocker,
  ShutdownBlockerEvents,
} from '../types';
import { TypedEmitter } from './events';

export class BackendShutdownBlocker extends TypedEmitter<ShutdownBlockerEvents> implements ShutdownBlocker {
  private reason: string | null = null;
  private window: NativeWindow | null = null;

  block(window: NativeWindow, reason: string): void {
    if (window.isDestroyed()) throw new Error('Cannot block the shutdown with a destroyed window');
    this.window = window;
    this.reason = reason;
  }

  release(): void {
    this.window = null;
    this.reason = null;
  }

  blockedReason(): string | null {
    // A block lives only as long as its window.
    if (this.window?.isDestroyed()) this.release();
    return this.reason;
  }
}

export interface ShutdownOutcome {
  /** A 'shutdown' listener held the shutdown back, or a block was held when it came. */
  heldBack: boolean;
  /** The reason shown while it was held back by a block, else null. */
  reason: string | null;
}

export class BackendPowerMonitor extends TypedEmitter<PowerMonitorEvents> implements PowerMonitor {
  readonly shutdownBlocker = new BackendShutdownBlocker();
  private idleSeconds = 0;

  getSystemIdleTime(): number {
    return this.idleSeconds;
  }

  // --- controls -------------------------------------------------------------------

  /** Seconds since the last input, as the OS would report it. */
  setSystemIdleTime(seconds: number): void {
    this.idleSeconds = Math.max(0, Math.floor(seconds));
  }

  suspend(): void {
    this.emit('suspend');
  }

  resume(): void {
    this.emit('resume');
  }

  lockScreen(): void {
    this.emit('lock-screen');
  }

  unlockScreen(): void {
    this.emit('unlock-screen');
  }

  /** The OS starts shutting down: 'shutdown' (preventable), then the blocker's 'shutdown' when it holds a block. */
  systemShutdown(): ShutdownOutcome {
    const prevented = this.emitPreventable('shutdown').defaultPrevented;
    const reason = this.shutdownBlocker.blockedReason();
    if (reason !== null) this.shutdownBlocker.emit('shutdown');
    return { heldBack: prevented || reason !== null, reason };
  }
}
