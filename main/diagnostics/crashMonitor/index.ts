export * from './constants';
export { CrashFileManager } from './CrashFileManager';
export {
  CrashEventManager,
  CrashEventPersistent,
  CrashEventAttachmentPersistent,
  type CrashDumpExport,
  type CrashShortEvent,
} from './CrashEventManager';
export {
  CrashMonitor,
  crashMonitor,
  type CrashEvent,
  type CrashVersionInfo,
  type CrashMonitorApp,
  type CrashMonitorHost,
  type CrashMonitorOptions,
  type CrashMonitorSettings,
} from './CrashMonitor';
