export * from './constants';
export { idleTimerModuleConfig } from './config';
export { IdleTimer } from './IdleTimer';
