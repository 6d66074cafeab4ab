export * from './constants';
export { webAdapterModuleConfig } from './config';
export { WebAdapterManager } from './WebAdapterManager';
export { VdiDetectController } from './VdiDetectController';
export { TmpSubLogger } from './TmpSubLogger';
