// Power and idle time
import type { Emitter, RuntimeEvent } from './events';
import type { NativeWindow } from './window';

export interface PowerMonitorEvents {
  /** The system is going to sleep. */
  suspend: (event: RuntimeEvent) => void;
  /** The system woke up. */
  resume: (event: RuntimeEvent) => void;
  'lock-screen': (event: RuntimeEvent) => void;
  'unlock-screen': (event: RuntimeEvent) => void;
  /**
   * Preventable: the OS is shutting down (macOS, Linux). Prevented, the OS waits until the
   * program quits by itself.
   */
  shutdown: (event: RuntimeEvent) => void;
}

export interface ShutdownBlockerEvents {
  /** The OS is shutting down while a block is held (Windows). */
  shutdown: (event: RuntimeEvent) => void;
}

/**
 * Holds an OS shutdown back, showing `reason` on the OS's shutdown screen (Windows), for as
 * long as the block is held and its window lives.
 */
export interface ShutdownBlocker extends Emitter<ShutdownBlockerEvents> {
  /** Blocks with the native handle of `window`; a later call replaces the block. */
  block(window: NativeWindow, reason: string): void;
  release(): void;
  /** The reason of the block held, else null. */
  blockedReason(): string | null;
}

/** The OS's power events and the user's idle time. The chromium backend keeps them as state. */
export interface PowerMonitor extends Emitter<PowerMonitorEvents> {
  /** Whole seconds since the last keyboard or mouse input. */
  getSystemIdleTime(): number;
  readonly shutdownBlocker: ShutdownBlocker;
}
