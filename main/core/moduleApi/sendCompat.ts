import { runAt, Runtime } from '../runtimeEvents';
import type { DispatchResult } from '../framework';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import type { InvokeParams } from '../ipc/types';
import { moduleApi } from './moduleApi';

export type SendCompatParams = Omit<InvokeParams, 'notWaitForResponse'>;

/** The web client's answer on invokes, asked once per loaded page. */
let invokeCompatible: Promise<DispatchResult> | undefined;

function forgetAtEachPageLoad(): void {
  runAt(Runtime.WebContentLoaded, () => {
    invokeCompatible = undefined;
  });
}
forgetAtEachPageLoad();

/** Tests only: forgets the answer, and watches page loads again once the runtime events were reset. */
export function resetSendCompatForTests(): void {
  invokeCompatible = undefined;
  forgetAtEachPageLoad();
}

/** Sends by invoke when the web client answers invokes, else one-way. Never rejects. */
export function sendCompat(params: SendCompatParams): Promise<DispatchResult> {
  invokeCompatible ??= moduleApi.ipcInvoke({ event: IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT });
  return invokeCompatible.then((answer) =>
    answer.code === 0 && answer.res === true ? moduleApi.ipcInvoke(params) : moduleApi.ipcSend(params),
  );
}
