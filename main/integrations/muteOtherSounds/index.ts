export * from './constants';
export { muteOtherSoundsModuleConfig } from './config';
export { MOSManager } from './MOSManager';
export { IPCRouter } from './IPCRouter';
export { VolumeNative } from './VolumeNative';
