// What the metrics code needs of the runtime, the window manager, the system module and
// this Node process, in one place so tests and other callers can see the seams.
import v8 from 'node:v8';
import {
  hasRuntime,
  runtime,
  type NativeWindow,
  type Page,
  type ProcessMetric,
} from '../../../platform/runtime';
import { manager, type DispatchResult } from '../../core/framework';
import { moduleApi, SYSTEM_API, SYSTEM_API_MODULE_NAME } from '../../core/moduleApi';
import { createServiceId } from '../../core/framework/services';

function readAppMetrics(): Promise<ProcessMetric[]> {
  return runtime().getAppMetrics();
}

/** The main window's page, when the window manager answers with a live main window. */
function mainWindowPage(): Page | undefined {
  const result = moduleApi.browserWindowManagerGetMainWindow();
  if (result instanceof Promise) return undefined;
  const win = (result as DispatchResult<NativeWindow | undefined>).res;
  if (!win || typeof win.isDestroyed !== 'function' || win.isDestroyed()) return undefined;
  return win.page.isDestroyed() ? undefined : win.page;
}

/** The OS process id of the main window's page; 0 without one. */
function mainWindowPagePid(): number {
  return mainWindowPage()?.getOSProcessId() ?? 0;
}

/** Live pages of the app whose process is `pid`, in creation order. */
function pagesOfProcess(pid: number): Page[] {
  if (!hasRuntime()) return [];
  return runtime()
    .pages()
    .filter((page) => !page.isDestroyed() && page.getOSProcessId() === pid);
}

/** The main process's script heap, in kilobytes. */
export interface HeapStatistics {
  totalHeapSize: number;
  totalAvailableSize: number;
}

function heapStatistics(): HeapStatistics {
  const stats = v8.getHeapStatistics();
  return {
    totalHeapSize: Math.floor(stats.total_heap_size / 1024),
    totalAvailableSize: Math.floor(stats.total_available_size / 1024),
  };
}

/** The main process's resident set, in kilobytes. */
function residentSetKb(): number {
  return process.memoryUsage().rss / 1024;
}

/**
 * The machine's CPU busy percentage since the previous call with `key`, from the system
 * module; undefined when that module is missing or does not answer a number.
 */
function systemCpuUsage(key: string): Promise<number | undefined> {
  const answer = (result: DispatchResult): number | undefined =>
    result.code === 0 && typeof result.res === 'number' && Number.isFinite(result.res)
      ? result.res
      : undefined;
  try {
    const result = manager.dispatch({
      name: SYSTEM_API_MODULE_NAME,
      type: SYSTEM_API.GET_SYSTEM_CPU_USAGE_FOR_MODULE,
      params: { module: key },
    });
    return Promise.resolve(result).then(answer, () => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** A monotonic millisecond clock. */
function monotonicNow(): number {
  return performance.now();
}

const defaultHost = {
  readAppMetrics,
  mainWindowPage,
  mainWindowPagePid,
  pagesOfProcess,
  heapStatistics,
  residentSetKb,
  systemCpuUsage,
  monotonicNow,
};

export type AppMetricsHost = typeof defaultHost;

/** Tests rebind it with members of their own. */
export const IAppMetricsHost = createServiceId<AppMetricsHost>('AppMetricsHost', () => defaultHost);
