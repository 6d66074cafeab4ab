export * from '../../../shared/ipc/constants';
export type * from './types';
export { IPC } from './ipc';
export { ipcModuleConfig } from './config';
export {
  isTrustedSender,
  onTrustedChannel,
  onWebClientChannel,
  handleTrustedChannel,
  sendToPage,
  type TrustedMessage,
} from './trustedSender';
export {
  isTrustedOrigin,
  isTrustedDocument,
  isOwnPageUrl,
  trustWebClientUrl,
  publishBridgeDocuments,
} from './trustedOrigins';
