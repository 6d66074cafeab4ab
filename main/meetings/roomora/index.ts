export * from './constants';
export { roomoraModuleConfig } from './config';
export { RoomoraManager } from './RoomoraManager';
export { RoomoraService } from './RoomoraService';
export { RoomoraStatusManager, RoomoraStore } from './RoomoraStatusManager';
export { RoomoraIpcRouter } from './RoomoraIpcRouter';
