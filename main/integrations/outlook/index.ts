export { outlookModuleConfig } from './config';
export * from './constants';
export { OutlookController } from './OutlookController';
export { OutlookManager } from './OutlookManager';
