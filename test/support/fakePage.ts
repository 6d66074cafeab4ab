// A page for the bridge scripts' unit tests: the main process's end of the transport is
// scripted, and the page's global is a small object with the members the scripts touch.
import { createPageFacilities } from '../../renderer/runtime';
import { FakeMain } from './pageTransport';

export { FakeMain };

export interface FakeDocument {
  readyState: 'loading' | 'interactive' | 'complete';
  visibilityState: 'visible' | 'hidden';
  addEventListener(type: string, listener: () => void): void;
  /** Fires the listeners of `type`. */
  fire(type: string): void;
}

export function fakeDocument(): FakeDocument {
  const listeners = new Map<string, Array<() => void>>();
  return {
    readyState: 'loading',
    visibilityState: 'visible',
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    fire(type) {
      if (type === 'DOMContentLoaded') this.readyState = 'interactive';
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
}

export function fakePage(platform = 'linux') {
  const main = new FakeMain(platform);
  const document = fakeDocument();
  const window: Record<string, any> = {
    document,
    navigator: {
      platform: platform === 'darwin' ? 'MacIntel' : platform === 'win32' ? 'Win32' : 'Linux x86_64',
    },
  };
  const facilities = createPageFacilities(main);
  return { main, document, window, facilities };
}
