/*
 * Follows the system's power events and, behind a flag, answers a system shutdown by quitting the
 * app. INIT subscribes to lock, unlock, suspend and resume; each event updates the shared status
 * and is passed to the main window, which can also request a copy of that status.
 * MONITOR_SHUT_DOWN works separately, with one path for macOS and one for Windows. Each of the two
 * methods takes effect once per instance.
 */
import { runtime, type NativeWindow } from '../../../platform/runtime';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { sentryErrorReporter } from '../../diagnostics/errorReporter';
import {
  POWER_MONITOR_EVENTS,
  POWER_MONITOR_LOG_TAG,
  SHUTDOWN_BLOCK_REASON,
  type PowerMonitorStatus,
  type PowerSystemEvent,
} from './constants';

const log = logger.tags(POWER_MONITOR_LOG_TAG);

/** What the module reads and calls outside itself; tests give their own. */
export interface PowerMonitorDeps {
  /** The persisted flag that lets a system shutdown quit the app in order. */
  shutdownFlag?: () => unknown;
  /** Sets a tag on every later crash report. */
  setCrashReportTag?: (key: string, value: boolean) => void;
}

/**
 * Taken from a monotonic clock, so the difference between two times stays right when the system
 * clock is changed.
 */
const now = () => Math.round(performance.now());

/** Provider of the module "powerMonitor": screen-lock and sleep events for the web client, and orderly shutdown. */
export class PowerMonitor {
  private status: PowerMonitorStatus = {
    isScreenLocked: false,
    isSuspended: false,
    lastSuspendTime: 0,
    lastResumeTime: 0,
    lastLockTime: 0,
    lastUnlockTime: 0,
  };
  private initialized = false;
  private shutdownMonitored = false;
  /** Carries the Windows shutdown block until the app quits. */
  private blockerWindow: NativeWindow | undefined;

  constructor(private readonly deps: PowerMonitorDeps = {}) {}

  INIT(): void {
    if (this.initialized) return;
    this.initialized = true;
    // Typed as a Record over PowerSystemEvent, so adding an event name without its status change
    // does not compile.
    const changes: Record<PowerSystemEvent, (at: number) => Partial<PowerMonitorStatus>> = {
      'lock-screen': (at) => ({ isScreenLocked: true, lastLockTime: at }),
      'unlock-screen': (at) => ({ isScreenLocked: false, lastUnlockTime: at }),
      suspend: (at) => ({ isSuspended: true, lastSuspendTime: at }),
      resume: (at) => ({ isSuspended: false, lastResumeTime: at }),
    };
    const power = runtime().powerMonitor;
    for (const [event, change] of Object.entries(changes) as Array<
      [PowerSystemEvent, (at: number) => Partial<PowerMonitorStatus>]
    >) {
      power.on(event, () => {
        log.info(`on ${event}`);
        // The change is merged over the old status, so a lock leaves the suspend fields alone. It
        // is stored before the event is sent, so a page that asks for the status on receiving the
        // event gets the new one.
        this.status = { ...this.status, ...change(now()) };
        void moduleApi.ipcSendToMainWindow({ event: POWER_MONITOR_EVENTS.ASYNC, data: event });
      });
    }
    void moduleApi.ipcHandle({
      event: POWER_MONITOR_EVENTS.GET_LATEST_STATUS,
      // Answers a copy, so the caller cannot alter the status held here.
      listener: () => ({ ...this.status }),
    });
  }

  MONITOR_SHUT_DOWN(): void {
    if (this.shutdownMonitored) return;
    // Set before the flag is read, so a call that finds the flag off also counts, and later calls
    // do not read it again.
    this.shutdownMonitored = true;
    const flag = this.deps.shutdownFlag
      ? this.deps.shutdownFlag()
      : PermissionsObservable.getInstance().getPersistPermission(
          FFSPersistFlag.dt_enable_power_monitor_shutdown,
        );
    log.info('enable power monitor shutdown: ', flag);
    // Only the boolean true enables this; values such as 'true' or 1 do not.
    if (flag !== true) return;
    const backend = runtime();
    const { app, powerMonitor } = backend;
    if (Platform.isMac) {
      powerMonitor.on('shutdown', (event) => {
        log.info('Shutting down!');
        this.tagShutdown();
        // Holds the system shutdown back so that the app can go through its own quit.
        event.preventDefault();
        app.quit();
      });
    } else if (Platform.isWin) {
      const blocker = powerMonitor.shutdownBlocker;
      // The block has to belong to a window, so a hidden one that stays off the taskbar and takes
      // no focus is created for it.
      this.blockerWindow = backend.createWindow({ show: false, skipTaskbar: true, focusable: false });
      blocker.block(this.blockerWindow, SHUTDOWN_BLOCK_REASON);
      blocker.on('shutdown', () => {
        log.info('Shutting down!');
        // Tagged before the quit begins, so that crash reports made while quitting carry the tag.
        this.tagShutdown();
        blocker.release();
        void moduleApi.ipcSendToMainWindow({ event: POWER_MONITOR_EVENTS.SHUTDOWN });
        app.quit();
      });
    }
  }

  private tagShutdown(): void {
    if (this.deps.setCrashReportTag) this.deps.setCrashReportTag('shutdown', true);
    else sentryErrorReporter.configureScope((scope) => scope.setTag('shutdown', true));
  }
}
