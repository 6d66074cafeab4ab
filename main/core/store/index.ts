export * from './constants';
export { BaseStore, type StoreObserver } from './baseStore';
export { StoreServer, type AddStoreParams } from './storeServer';
export { StoreIPCRoute } from './storeIpcRoute';
export { storeModuleConfig } from './config';
