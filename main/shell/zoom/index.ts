export * from './constants';
export { NewZoomFactorStrategy, newZoomFactorStrategy } from './NewZoomFactorStrategy';
export { IZoomFactorService, ZoomFactorService } from './ZoomFactorService';
