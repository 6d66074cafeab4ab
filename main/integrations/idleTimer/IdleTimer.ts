import { runtime } from '../../../platform/runtime';
import { NotificationCenter } from '../../core/framework';
import { logger } from '../../core/logger';
import { moduleApi, sendCompat } from '../../core/moduleApi';
import {
  ACTIVITY_CHECK_INTERVAL,
  IDLE_TIMER_EVENTS,
  IDLE_TIMER_LOG_TAG,
  type IdleTask,
  type IdleTaskInput,
  type IdleTaskTrigger,
} from './constants';

const log = logger.tags(IDLE_TIMER_LOG_TAG);

/** Provider of the module "IdleTimer": polls the OS's idle time and fires the web client's tasks. */
export class IdleTimer {
  private readonly tasks = new Map<string, IdleTask>();
  private syncEnabled = true;
  private interval = ACTIVITY_CHECK_INTERVAL;
  private timer: NodeJS.Timeout | undefined;

  INIT(): void {
    this.startPolling(ACTIVITY_CHECK_INTERVAL);
  }

  CHANGE_IDLE_TIMER_INTERVAL({ interval }: { interval?: unknown } = {}): void {
    if (interval === undefined || interval === null || interval === '') return;
    // A period of 0 or less would poll without pause.
    if (typeof interval !== 'number' || !Number.isFinite(interval) || interval <= 0) {
      log.warn(
        `Fail to start idle timer with interval: ${typeof interval === 'string' ? interval : JSON.stringify(interval)}, interval is invalid`,
      );
      return;
    }
    this.startPolling(interval);
  }

  REGISTER_TASK(task: IdleTaskInput): void {
    if (this.tasks.has(task.name)) throw new Error(`The task ${task.name} was already registered`);
    this.tasks.set(task.name, { ...task, isTriggered: false });
  }

  UNREGISTER_TASK({ name }: { name: string }): void {
    this.tasks.delete(name);
  }

  TOGGLE_IDLE_TIME_SYNC_EVENT({ enable }: { enable?: unknown } = {}): void {
    this.syncEnabled = Boolean(enable);
  }

  CLEAR_TASKS(): void {
    this.tasks.clear();
  }

  DISPOSE(): void {
    this.stopPolling();
    this.tasks.clear();
  }

  private startPolling(interval: number): void {
    this.stopPolling();
    this.interval = interval;
    this.timer = setInterval(() => this.poll(), interval);
    this.timer.unref();
  }

  private stopPolling(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private poll(): void {
    const idleTime = runtime().powerMonitor.getSystemIdleTime();
    if (this.syncEnabled) void sendCompat({ event: IDLE_TIMER_EVENTS.IDLE_TIME, body: idleTime });
    for (const task of this.tasks.values()) {
      if (idleTime >= task.minIdleTime && !task.isTriggered) {
        task.isTriggered = true;
        log.info(`trigger idle task ${task.name}`);
        const trigger: IdleTaskTrigger = { task: { ...task }, idleTime };
        void moduleApi.ipcInvoke({ event: IDLE_TIMER_EVENTS.TRIGGER_IDLE_TASK, body: trigger });
        if (task.isElectron)
          NotificationCenter.instance.emit(IDLE_TIMER_EVENTS.TRIGGER_ELECTRON_IDLE_TASK, trigger);
      } else if (idleTime < task.minIdleTime && task.isTriggered) {
        task.isTriggered = false;
        log.info(`trigger active task ${task.name}`);
        const trigger: IdleTaskTrigger = { task: { ...task }, idleTime };
        void moduleApi.ipcInvoke({ event: IDLE_TIMER_EVENTS.TRIGGER_ACTIVE_TASK, body: trigger });
      }
    }
  }
}
