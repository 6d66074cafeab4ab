// What the APM code needs of its neighbours, in one place: tests replace members.
import path from 'node:path';
import { hasRuntime, runtime, type NativeWindow, type ProcessMetric } from '../../../platform/runtime';
import type { DispatchResult } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { onMeetingLifecycleChange, type MeetingLifecycleListener } from '../../core/helpers/meetingLifecycle';
import { moduleApi } from '../../core/moduleApi';
import { BROWSER_WINDOW_EVENT } from '../../../shared/windowManager/constants';
import { getMainWindow } from '../../shell/windowManager/helpers';
import { appMetricsMonitor } from '../appMetrics';
import { CRASH_CODE, CRASH_FOLDER, CrashFileManager } from '../crashMonitor';
import type { MainMemoryBytes } from './reportData';
import { createServiceId } from '../../core/framework/services';

export type PowerEventName = 'lock-screen' | 'unlock-screen' | 'suspend' | 'resume';

/** The OS's screen-lock and suspend events. */
export interface PowerEventSource {
  on(event: PowerEventName, listener: () => void): unknown;
  off(event: PowerEventName, listener: () => void): unknown;
}

export interface APMHost {
  now(): number;
  readMetrics(): Promise<ProcessMetric[]>;
  mainPid(): number;
  mainMemory(): MainMemoryBytes;
  /** The live main window, else nothing. */
  mainWindow(): NativeWindow | undefined;
  /** Nothing while no source of power events is known. */
  powerEvents(): PowerEventSource | undefined;
  onMeetingLifecycleChange(listener: MeetingLifecycleListener): () => void;
  /** Window ids as the window manager closes them; returns the removal. */
  onWindowClosed(listener: (id: string) => void): () => void;
  /** Where page-crash dumps land on this system; nothing where the check does not apply. */
  crashDumpFolder(): string | undefined;
  invoke<T = unknown>(event: string, body: unknown): Promise<DispatchResult<T>>;
}

function liveMainWindow(): NativeWindow | undefined {
  const win = getMainWindow();
  return win && typeof win.isDestroyed === 'function' && !win.isDestroyed() ? win : undefined;
}

const defaultAPMHost: APMHost = {
  now: () => Date.now(),
  readMetrics: () => appMetricsMonitor.getAppMetrics(),
  mainPid: () => process.pid,
  mainMemory: () => {
    const usage = process.memoryUsage();
    return { heapTotal: usage.heapTotal, heapUsed: usage.heapUsed, rss: usage.rss };
  },
  mainWindow: liveMainWindow,
  powerEvents: () => (hasRuntime() ? runtime().powerMonitor : undefined),
  onMeetingLifecycleChange,
  onWindowClosed: (listener) => {
    const subscription = { event: BROWSER_WINDOW_EVENT.CLOSED, listener };
    void moduleApi.browserWindowManagerOn(subscription);
    return () => void moduleApi.browserWindowManagerOff(subscription);
  },
  crashDumpFolder: () => {
    if (Platform.isMac) return CrashFileManager.getBackupDir(CRASH_CODE.RENDER_PROCESS_GONG);
    if (Platform.isWin) return path.join(CrashFileManager.getCrashDumpsDir(), CRASH_FOLDER.REPORTS);
    return undefined;
  },
  invoke: (event, body) => moduleApi.ipcInvoke({ event, body }),
};

/** Tests rebind it with members of their own (power events, say) before the watchers are made. */
export const IAPMHost = createServiceId<APMHost>('APMHost', () => defaultAPMHost);
