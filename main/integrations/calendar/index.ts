export { calendarModuleConfig } from './config';
export * from './constants';
export { ICSFileController } from './ICSFileController';
export { Manager } from './Manager';
