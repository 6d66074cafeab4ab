/*
 * Checks that the accessor throws while no backend is installed and then returns the very object
 * installed, compared by identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from './headless';
import { installRuntime, runtime, uninstallRuntime } from './index';

// Runs even when an assertion fails, so an installed backend does not carry over into another
// test.
afterEach(() => uninstallRuntime());

describe('runtime accessor', () => {
  it('throws a clear error until a backend is installed, then hands that backend out', async () => {
    expect(() => runtime()).toThrow(/No desktop runtime is installed/);
    const backend = new HeadlessRuntime({ onExit: () => undefined });
    installRuntime(backend);
    expect(runtime()).toBe(backend);
    await backend.dispose();
  });
});
