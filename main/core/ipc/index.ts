export * from '../../../shared/ipc/constants';
export type * from './types';
export { IPC } from './ipc';
export { ipcModuleConfig } from './config';
export { isTrustedSender, onTrustedChannel, handleTrustedChannel } from './trustedSender';
