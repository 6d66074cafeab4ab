export * from './constants';
export type * from './types';
export { printersModuleConfig } from './config';
export { PrintersManager, IPrintersManager } from './PrintersManager';
export { PrintersService, printErrorCode } from './PrintersService';
export { PrintersServiceMac } from './PrintersServiceMac';
export { PrintersServiceWin } from './PrintersServiceWin';
export { printPDF, PDF_PRINT_SETTINGS } from './printPDF';
