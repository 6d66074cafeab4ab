import type { NativeWindow } from '../../../platform/runtime';
import { appConfig } from '../../core/brand';
import { manager, type DispatchResult, type ModuleAction } from '../../core/framework';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../../shared/windowManager/constants';

/** The result of a dispatch that answered code 0, else undefined (not available or failed). */
export async function resultOf<T>(action: ModuleAction): Promise<T | undefined> {
  const result: DispatchResult<T> = await manager.dispatch(action);
  return result.code === 0 ? result.res : undefined;
}

export function windowManager<T>(type: string): Promise<T | undefined> {
  return resultOf<T>({ name: WINDOW_MANAGER_MODULE_NAME, type });
}

export function mainWindow(): Promise<NativeWindow | undefined> {
  return windowManager<NativeWindow>(WINDOW_MANAGER_API.GET_MAIN_WINDOW);
}

/** The application name as menus show it: "&" would otherwise mark an access key. */
export function menuAppName(): string {
  return appConfig.appName.replace(/&/g, '&&');
}
