import type { InvokeParams } from '../ipc/types';
import { moduleApi } from './moduleApi';
import { sendCompat, type SendCompatParams } from './sendCompat';

/** Talking to the web client in the shape modules want: answers or exceptions. */
export class BaseIPCApi {
  /** The web client's answer body; its error, or a missing acknowledgement, is thrown. */
  static async invoke<T = unknown>(params: InvokeParams): Promise<T | undefined> {
    const result = await moduleApi.ipcInvoke<T>(params);
    if (result.code === 1) throw result.error;
    return result.res;
  }

  static send(params: SendCompatParams): ReturnType<typeof sendCompat> {
    return sendCompat(params);
  }

  invoke<T = unknown>(params: InvokeParams): Promise<T | undefined> {
    return BaseIPCApi.invoke<T>(params);
  }

  send(params: SendCompatParams): ReturnType<typeof sendCompat> {
    return BaseIPCApi.send(params);
  }
}
