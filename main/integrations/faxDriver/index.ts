export * from './constants';
export { printerDriverModuleConfig } from './config';
export {
  PrinterDriverManager,
  parseFaxArgs,
  type PendingFaxFile,
  type SecondInstanceParams,
} from './PrinterDriverManager';
export { PrinterDriverServiceWin, type DriverAnswer } from './PrinterDriverServiceWin';
