export {
  WhiteScreenEventStore,
  whiteScreenEventStore,
  WHITE_SCREEN_STORE_NAME,
  MAX_WHITE_SCREEN_EVENT_COUNT,
} from './WhiteScreenEventStore';
export {
  WhiteScreenMonitor,
  whiteScreenMonitor,
  WHITE_SCREEN_MONITOR_NAME,
  WHITE_SCREEN_EVENT_NAME,
  WHITE_SCREEN_REPEAT_MS,
  type WhiteScreenMonitorOptions,
} from './WhiteScreenMonitor';
