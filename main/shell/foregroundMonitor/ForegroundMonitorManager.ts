import { disposablesOf } from '../../core/framework';
import { logger } from '../../core/logger';
import { moduleApi, sendCompat } from '../../core/moduleApi';
import { FOREGROUND_MONITOR_EVENT, FOREGROUND_MONITOR_LOG_TAG } from './constants';
import { ForegroundMonitor } from './ForegroundMonitor';

const log = logger.tags(FOREGROUND_MONITOR_LOG_TAG);

/** Provider of the foreground monitor module: tells the web client when the program gains or loses the foreground. */
export class ForegroundMonitorManager {
  private readonly monitor = new ForegroundMonitor();
  private unsubscribe: (() => void) | null = null;

  constructor() {
    disposablesOf(this).add(() => this.DISPOSE());
  }

  INIT(): void {
    if (this.unsubscribe) return;
    // Subscribed before the start, whose first evaluation is the web client's first notice.
    this.unsubscribe = this.monitor.onChange((foregrounded) => {
      log.info('foregrounded changed:', foregrounded);
      void sendCompat({ event: FOREGROUND_MONITOR_EVENT.CHANGE_NOTIFY, body: foregrounded });
    });
    this.monitor.start();
    void moduleApi.ipcHandle({
      event: FOREGROUND_MONITOR_EVENT.IS_FOREGROUNDED,
      listener: () => this.FOREGROUND_MONITOR_IS_FOREGROUNDED(),
    });
  }

  DISPOSE(): void {
    if (!this.unsubscribe) return;
    void moduleApi.ipcOffHandle(FOREGROUND_MONITOR_EVENT.IS_FOREGROUNDED);
    this.unsubscribe();
    this.unsubscribe = null;
    this.monitor.stop();
  }

  FOREGROUND_MONITOR_IS_FOREGROUNDED(): boolean {
    return this.monitor.foregrounded === true;
  }
}
