export * from './constants';
export { viewerModuleConfig } from './config';
export { ViewerManager, viewerBounds, type OpenPdfRequest } from './ViewerManager';
export { pdfCacheInstance } from './pdfCache';
