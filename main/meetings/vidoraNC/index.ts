export { vidoraNCModuleConfig } from './config';
export { VIDORA_NC_API, VIDORA_NC_BRIDGE_EVENT, VIDORA_NC_CHANNEL, VIDORA_NC_MODULE_NAME } from './constants';
export { VidoraNCManager } from './VidoraNCManager';
