export * from './constants';
export { vidoraModuleConfig } from './config';
export { VidoraManager, type VidoraSdkVersion, type MeetStatusUpdateParams } from './VidoraManager';
export { VidoraService } from './VidoraService';
export { SDKManager, isWhiteListUrl } from './SDKManager';
export { getSDKConfig, type VidoraSDKConfig, type TitleOf } from './sdkConfig';
export {
  getVidoraDataFolder,
  getDeprecatedVidoraDataFolder,
  getLastModifiedTimeUnderDir,
  dataPathOf,
} from './dataFolders';
export { addExtraParametersToCrashReport, crashReportParameters } from './crashReport';
export type * from './types';
export type { MeetingRequest, SettingsRequest, SettingsWindowFeatures, PendingAction } from './VidoraService';
export { VidoraWindowManager } from './VidoraWindowManager';
export {
  VidoraStatusManager,
  VidoraStore,
  type VidoraMeetingStatus,
  type VidoraMeetings,
  type VidoraStoreState,
} from './VidoraStatusManager';
export { VidoraCommunicationManager } from './VidoraCommunicationManager';
export { VidoraIpcRouter } from './VidoraIpcRouter';
export { getVidoraWindowConfigs, type VidoraWindowConfigs } from './windowConfigs';
