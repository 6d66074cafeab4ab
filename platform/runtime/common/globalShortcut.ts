// System-wide keys as state: registrations by accelerator, pressed by tests (or by a
// backend that hears them from the OS). Accelerators compare without case or spaces
// ("CommandOrControl+F6" and "commandorcontrol + f6" are one key).
import type { GlobalShortcut } from '../types';

function keyOf(accelerator: string): string {
  return accelerator.replace(/\s+/g, '').toLowerCase();
}

export class BackendGlobalShortcut implements GlobalShortcut {
  private readonly callbacks = new Map<string, () => void>();
  /** Keys another application holds; registering them fails. */
  private readonly takenByOthers = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    const key = keyOf(accelerator);
    if (key === '' || this.callbacks.has(key) || this.takenByOthers.has(key)) return false;
    this.callbacks.set(key, callback);
    return true;
  }

  isRegistered(accelerator: string): boolean {
    return this.callbacks.has(keyOf(accelerator));
  }

  unregister(accelerator: string): void {
    this.callbacks.delete(keyOf(accelerator));
  }

  unregisterAll(): void {
    this.callbacks.clear();
  }

  // --- controls -------------------------------------------------------------------

  /** The user presses the key anywhere; true when a registration of this app took it. */
  press(accelerator: string): boolean {
    const callback = this.callbacks.get(keyOf(accelerator));
    if (!callback) return false;
    callback();
    return true;
  }

  /** Another application holds (or lets go of) the key. */
  setTakenByOther(accelerator: string, taken = true): void {
    if (taken) this.takenByOthers.add(keyOf(accelerator));
    else this.takenByOthers.delete(keyOf(accelerator));
  }
}
