// The window manager's only contact with the IPC facade, so its shape is fixed in one place.
import { moduleApi } from '../../core/moduleApi';
import type { IpcListener } from '../../core/ipc/types';

export function handleWebRequest(event: string, listener: IpcListener): void {
  void moduleApi.ipcHandle({ event, listener });
}

/** Asks the web client and waits for its answer; rejects when the request fails or is refused. */
export async function requestWeb(event: string, body: unknown, validMilliseconds?: number): Promise<unknown> {
  const result = await moduleApi.ipcInvoke({ event, body, validMilliseconds });
  if (result.code === 0) return result.res;
  throw result.error instanceof Error
    ? result.error
    : new Error(`request ${event} failed, code: ${result.code}`);
}

/** Tells the web client without waiting for an answer. */
export function notifyWeb(event: string, body: unknown): void {
  void moduleApi.ipcInvoke({ event, body, notWaitForResponse: true });
}
