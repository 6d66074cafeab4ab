// The child windows' bridge script: a small page API filled with what the window
// manager sends after each load of the window's page.
import { WINDOW_MANAGER_EVENT } from '../../shared/windowManager/constants';
import type { ShellChannel } from '../runtime';

declare global {
  interface Window {
    norwenElectron?: unknown;
  }
}

export function startChildBridge(channel: ShellChannel, win: { norwenElectron?: unknown }): void {
  channel.on(WINDOW_MANAGER_EVENT.SET_ENV, (_event, env) => {
    const api = win.norwenElectron as Record<string, unknown> | undefined;
    if (!api || typeof env !== 'object' || env === null) return;
    // Defined rather than assigned: a "__proto__" key stays a plain member.
    for (const [key, value] of Object.entries(env)) {
      Object.defineProperty(api, key, { value, writable: true, enumerable: true, configurable: true });
    }
  });
  win.norwenElectron = {
    toggleDevTool: (id: unknown) => channel.send(WINDOW_MANAGER_EVENT.TOGGLE_DEV_TOOL, id),
  };
}
