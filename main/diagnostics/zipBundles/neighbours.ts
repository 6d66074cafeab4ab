// What the bundles need of other modules, reached only by dispatch: a module that is
// not registered answers code 2, which reads here as "no answer".
import { manager, type DispatchResult } from '../../core/framework';
import {
  ROOMORA_API,
  ROOMORA_MODULE_NAME,
  VIDORA_API,
  VIDORA_MODULE_NAME,
  VIDORA_NC_API,
  VIDORA_NC_MODULE_NAME,
} from '../../core/moduleApi/targets';
import { buildInfo } from '../../meetings/wrapperClient/buildInfo';

export const DOWNLOAD_MODULE_NAME = 'download';
export const DOWNLOAD_ACTIVATE_NOTIFICATION = 'activateNotification';

/** The meeting-SDK wrapper's executable name: its log folder off Windows and its log files' prefix. */
export const WRAPPER_EXECUTABLE_NAME = buildInfo.WRAPPER_EXECUTABLE_NAME;

async function run(name: string, type: string, params?: unknown): Promise<DispatchResult> {
  const action = params === undefined ? { name, type } : { name, type, params };
  return (await manager.dispatch(action)) ?? { code: 2 };
}

async function textAnswer(name: string, type: string, params?: unknown): Promise<string | undefined> {
  const result = await run(name, type, params);
  return result.code === 0 && typeof result.res === 'string' ? result.res : undefined;
}

/** Download updates go to the web client again; the answer does not matter. */
export function activateDownloadNotification(): void {
  void run(DOWNLOAD_MODULE_NAME, DOWNLOAD_ACTIVATE_NOTIFICATION).catch(() => undefined);
}

export type VidoraDataKind = 'logs' | 'hungReports';

export const getVidoraDataPath = (kind: VidoraDataKind): Promise<string | undefined> =>
  textAnswer(VIDORA_MODULE_NAME, VIDORA_API.GET_VIDORA_DATA_PATH, kind);

export const getDeprecatedVidoraDataPath = (kind: VidoraDataKind): Promise<string | undefined> =>
  textAnswer(VIDORA_MODULE_NAME, VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH, kind);

export const collectVidoraSentryLogs = (): Promise<string | undefined> =>
  textAnswer(VIDORA_MODULE_NAME, VIDORA_API.COLLECT_SENTRY_LOGS);

export const getVidoraNCLogsPath = (): Promise<string | undefined> =>
  textAnswer(VIDORA_NC_MODULE_NAME, VIDORA_NC_API.GET_LOGS_PATH);

/** Starts a flush of the rooms engine's log writer; the error when the module failed. */
export async function flushRoomoraLog(): Promise<{ failed: boolean; error?: unknown }> {
  try {
    const result = await run(ROOMORA_MODULE_NAME, ROOMORA_API.FLUSH_LOG);
    return result.code === 1 ? { failed: true, error: result.error } : { failed: false };
  } catch (error) {
    return { failed: true, error };
  }
}
