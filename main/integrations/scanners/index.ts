export { scannersModuleConfig } from './config';
export * from './constants';
export { IScannersManager, ScannersManager, mimeTypeOf } from './ScannersManager';
export { convert, merge, getResultFileName, px2inch } from './pdfConvert';
export { IScannerScriptsFolder } from './ScannersServiceMac';
export type * from './types';
