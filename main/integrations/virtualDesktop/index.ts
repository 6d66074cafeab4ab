export * from '../../../shared/virtualDesktop/constants';
export { ConsoleLogger, type VdLogger } from './logger';
export { BaseCheck, CitrixRegistryWinRegLibCheck } from './checks';
export { VirtualMachineDetector, nativeWindowHandle } from './VirtualMachineDetector';
export { OSSessionManager } from './OSSessionManager';
