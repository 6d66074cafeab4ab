// The one door from main/ to the desktop web runtime. The entry installs a backend
// once; modules call `runtime()` and never import a backend themselves.
import type { RuntimeBackend } from './types';

export type * from './types';
export { NET_ERROR, netErrorName, netErrorCode, makeLoadFailure } from './common/netErrors';
export { WindowStateFile, type WindowState } from './common/windowState';

let installed: RuntimeBackend | null = null;

/** Makes `backend` the runtime of this process; replaces any earlier one (tests install one per case). */
export function installRuntime(backend: RuntimeBackend): void {
  installed = backend;
}

/** Forgets the installed backend (it is not disposed). */
export function uninstallRuntime(): void {
  installed = null;
}

/** True once a backend is installed. */
export function hasRuntime(): boolean {
  return installed !== null;
}

/** The installed backend; throws when the entry (or the test) has not installed one. */
export function runtime(): RuntimeBackend {
  if (!installed) {
    throw new Error('No desktop runtime is installed: call installRuntime(backend) before using runtime()');
  }
  return installed;
}
