// The monitor core: what every monitor of the program builds on, in the main process
// and in the main window's bridge script alike. Nothing here needs Node built-ins.
export * from './constants';
export type { MonitorEvent, RawMonitorEvent, MonitorEventPersistence, MonitorEventProvider } from './types';
export { SyncHook, AsyncHook, type Tap, type TapFn } from './hooks';
export { AbstractMonitor, type MonitorHooks, type MonitorEventListener } from './AbstractMonitor';
export { IMonitorManager, MonitorManager } from './MonitorManager';
export {
  setANRMessagePort,
  getANRMessagePort,
  ANRDataController,
  ANRDetector,
  type ANREvent,
  type ANRPersistence,
  type ANRDetectorParams,
} from './anr';
export { SwitchToggle, type SwitchCallback } from './SwitchToggle';
export { logCoreManager, ICoreLogger, CoreLogger, type LogCore, type LogCoreLevel } from './log';
export {
  Breadcrumb,
  BreadcrumbManager,
  breadcrumbManager,
  DEFAULT_MAX_BREADCRUMBS,
  type BreadcrumbObserver,
} from './breadcrumb';
export { FixedSizeList } from './FixedSizeList';
export { fill, markFunctionWrapped } from './fill';
export {
  CPUAndMemoryCollector,
  type CollectorCallback,
  type CPUAndMemoryProvider,
  type CPUAndMemoryProviderClass,
} from './CPUAndMemoryCollector';
export { api, getGlobalObject, type MonitorCoreApi } from './api';
export { uuidV4 } from './uuid';
