export const kDefaultZoomFactor = 1;

/** The zoom levels the menu steps through, in rising order. */
export const ZOOM_FACTOR_LEVELS: readonly number[] = [0.7, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2];

/** Bridge events of the zoom factor: the web client's request, and the report to it. */
export const ZOOM_FACTOR_EVENT = {
  UPDATE_ZOOM_FACTOR: 'UPDATE_ZOOM_FACTOR',
  SYNC_ZOOM_FACTOR: 'SYNC_ZOOM_FACTOR',
} as const;

export const ZOOM_FACTOR_LOG_TAG = '[ZoomFactorService]';
