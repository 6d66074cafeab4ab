import { BaseIPCRoute, IpcHandle } from '../moduleApi/baseIpcRoute';
import { moduleApi } from '../moduleApi/moduleApi';
import { BaseStore } from './baseStore';

/** Lets the web client fetch a whole store on demand. */
export class StoreIPCRoute extends BaseIPCRoute {
  @IpcHandle
  async ['STORE:GET_STORE'](body: { storeName?: string } | undefined): Promise<unknown> {
    const { res } = await moduleApi.getStore({ name: body?.storeName ?? '' });
    return res instanceof BaseStore ? res.getState() : undefined;
  }
}
