// Global shortcuts

/**
 * System-wide keys that reach the app while another application has the focus. Both
 * backends keep them as state; a test (or an OS hook) presses them with `press`.
 */
export interface GlobalShortcut {
  /** False when the accelerator is taken already (by this app or, for the OS, another). */
  register(accelerator: string, callback: () => void): boolean;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}
