export * from './constants';
export { schedulersInstallDialogModuleConfig } from './config';
export {
  ISchedulersInstallDialogManager,
  SchedulersInstallDialogManager,
} from './SchedulersInstallDialogManager';
