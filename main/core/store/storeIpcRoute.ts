import type { DispatchResult } from '../framework';
import { BaseIPCRoute, IpcHandle } from '../moduleApi/baseIpcRoute';
import { moduleApi } from '../moduleApi/moduleApi';
import type { BaseStore } from './baseStore';

/** Lets the web client fetch a whole store on demand. */
export class StoreIPCRoute extends BaseIPCRoute {
  @IpcHandle
  async ['STORE:GET_STORE'](body: { storeName?: string } | undefined): Promise<unknown> {
    const result: DispatchResult<BaseStore | undefined> = await moduleApi.getStore({
      name: body?.storeName ?? '',
    });
    return result.res?.getState();
  }
}
