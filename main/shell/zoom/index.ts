export * from './constants';
export { NewZoomFactorStrategy, newZoomFactorStrategy } from './NewZoomFactorStrategy';
export { ZoomFactorService } from './ZoomFactorService';
