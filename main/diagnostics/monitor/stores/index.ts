export { MonitorEventStore, type ShortEvent } from './MonitorEventStore';
export { safeExec } from './safeExec';
