export * from './constants';
export { NavigationManager } from './NavigationManager';
export { navigationManagerModuleConfig } from './config';
export { DEFAULT_NAVIGATE_HOSTS, DEFAULT_WINDOW_HOSTS } from './defaultHosts';
export { parseFeatures, type FeatureValue, type Features } from './windowOpenPolicy';
