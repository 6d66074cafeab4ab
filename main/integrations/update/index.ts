export { updateModuleConfig } from './config';
export * from './constants';
export { UpdateController } from './UpdateController';
export { UpdateManager } from './UpdateManager';
export { IUpdateHost, type UpdateHost } from './host';
