/*
 * Asks the window manager for its main window and hands it to a callback, which gets undefined
 * when the promise rejects or the result is no usable window.
 */
import type { NativeWindow } from '../../../platform/runtime';
import type { DispatchResult } from '../framework';
import { moduleApi } from '../moduleApi/moduleApi';

function asWindow(result: DispatchResult | undefined): NativeWindow | undefined {
  // Only code 0 counts as success; the isDestroyed check then filters out results that are not
  // windows.
  const window = result?.code === 0 ? (result.res as NativeWindow | undefined) : undefined;
  return window && typeof window.isDestroyed === 'function' ? window : undefined;
}

/** The window manager's main window; synchronously when the manager answers synchronously. */
export function getMainWindow(then: (window: NativeWindow | undefined) => void): void {
  const result = moduleApi.browserWindowManagerGetMainWindow();
  if (result instanceof Promise) {
    result.then(
      (settled) => then(asWindow(settled)),
      () => then(undefined),
    );
  } else {
    then(asWindow(result));
  }
}
