// What other modules call instead of reaching into the manager: each is one dispatch.
import type { NativeWindow } from '../../../platform/runtime';
import { manager } from '../../core/framework';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../../shared/windowManager/constants';

function call<T>(type: string, params?: unknown): T | undefined {
  const result = manager.dispatch<T>({ name: WINDOW_MANAGER_MODULE_NAME, type, params });
  // These APIs answer synchronously; a missing module answers code 2 and so nothing.
  return result instanceof Promise ? undefined : result.res;
}

export function getMainWindow(): NativeWindow | undefined {
  return call<NativeWindow>(WINDOW_MANAGER_API.GET_MAIN_WINDOW);
}

export function getCurrentFocusWindow(): NativeWindow | undefined {
  return call<NativeWindow>(WINDOW_MANAGER_API.GET_CURRENT_FOCUS_WINDOW);
}

export function getCurrentFocusWindowId(): string | undefined {
  return call<string>(WINDOW_MANAGER_API.GET_CURRENT_FOCUS_WINDOW_ID);
}

export function getWindows(filter?: (id: string) => boolean): NativeWindow[] {
  return call<NativeWindow[]>(WINDOW_MANAGER_API.GET_WINDOWS, filter ? { filter } : undefined) ?? [];
}
