export * from './constants';
export { sipClientModuleConfig } from './config';
export { SipClientManager, type SipClientManagerOptions } from './SipClientManager';
