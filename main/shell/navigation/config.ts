/*
 * Registers NavigationManager with the framework and turns three runtime events into dispatches to
 * this module by name. Nothing here waits for those dispatches or reads their answers.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import {
  NAVIGATION_MANAGER_API,
  NAVIGATION_MANAGER_MODULE_NAME,
  NAVIGATION_MANAGER_SELF_ACTION,
} from './constants';
import { NavigationManager } from './NavigationManager';

function dispatch(type: string): void {
  void manager.dispatch({ name: NAVIGATION_MANAGER_MODULE_NAME, type });
}

export const navigationManagerModuleConfig: ModuleConfig = {
  name: NAVIGATION_MANAGER_MODULE_NAME,
  descriptor: {
    // Each value of the API constant becomes a key, so an entry added there reaches
    // NavigationManager with no edit here.
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(NAVIGATION_MANAGER_API).map((type) => [type, { provider: NavigationManager }]),
      ),
    binding: createBinding({ NavigationManager }),
  },
  runtimeEvents: {
    [Runtime.AppReadyBeforeWindowCreate]: () => dispatch(NAVIGATION_MANAGER_API.INIT),
    [Runtime.UserLogin]: () => dispatch(NAVIGATION_MANAGER_SELF_ACTION.ENABLE_WHITE_LIST),
    [Runtime.UserLogout]: () => dispatch(NAVIGATION_MANAGER_SELF_ACTION.DISABLE_WHITE_LIST),
  },
};
