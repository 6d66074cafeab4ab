import { logger } from '../logger';
import { BaseIPCApi } from '../moduleApi/baseIpcApi';
import type { BaseStore } from './baseStore';
import { IPC_EVENT_NAME } from './constants';

export interface AddStoreParams {
  name: string;
  store: BaseStore;
}

/** Keeps the named stores and mirrors each to the web client. */
export class StoreServer {
  private readonly stores = new Map<string, BaseStore>();

  ADD_STORE({ name, store }: AddStoreParams): void {
    logger.info('[StoreServer] => ADD_STORE', name);
    if (this.stores.has(name)) throw new Error('duplicate store');
    this.stores.set(name, store);
    store.init();
    // A copy: later updates reach the web client as their own messages.
    void BaseIPCApi.send({
      event: IPC_EVENT_NAME.STORE_INIT,
      body: { name, store: { ...store.getState() } },
    });
    store.observe((key, value) => {
      void BaseIPCApi.send({ event: IPC_EVENT_NAME.STORE_UPDATE, body: { name, key, value } });
    });
  }

  GET_STORE({ name }: { name: string }): BaseStore | undefined {
    logger.info('[StoreServer] => GET_STORE', name);
    return this.stores.get(name);
  }
}
