import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { IDLE_TIMER_API, IDLE_TIMER_MODULE_NAME, type IdleTimerApi } from './constants';
import { IdleTimer } from './IdleTimer';

const dispatch = (type: IdleTimerApi, params?: unknown) =>
  manager.dispatch({ name: IDLE_TIMER_MODULE_NAME, type, params });

const FROM_WEB: readonly IdleTimerApi[] = [
  IDLE_TIMER_API.CHANGE_IDLE_TIMER_INTERVAL,
  IDLE_TIMER_API.REGISTER_TASK,
  IDLE_TIMER_API.UNREGISTER_TASK,
  IDLE_TIMER_API.TOGGLE_IDLE_TIME_SYNC_EVENT,
  IDLE_TIMER_API.CLEAR_TASKS,
];

export const idleTimerModuleConfig: ModuleConfig = {
  name: IDLE_TIMER_MODULE_NAME,
  descriptor: {
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(IDLE_TIMER_API).map((type) => [
          type,
          { provider: IdleTimer, allowCallFromWeb: FROM_WEB.includes(type) },
        ]),
      ),
    binding: createBinding({ IdleTimer }),
  },
  runtimeEvents: {
    [Runtime.WebContentLoaded]: () => void dispatch(IDLE_TIMER_API.INIT),
    [Runtime.DidNavigate]: () => {
      void dispatch(IDLE_TIMER_API.TOGGLE_IDLE_TIME_SYNC_EVENT, { enable: true });
      void dispatch(IDLE_TIMER_API.CLEAR_TASKS);
    },
    [Runtime.AppExit]: () => void dispatch(IDLE_TIMER_API.DISPOSE),
  },
};
