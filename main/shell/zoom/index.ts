export * from './constants';
export { NewZoomFactorStrategy, INewZoomFactorStrategy } from './NewZoomFactorStrategy';
export { IZoomFactorService, ZoomFactorService } from './ZoomFactorService';
