/** Folder under the user-data folder that holds every cache. */
export const CachePrefix = 'gcache';

export enum DownloadTaskStatus {
  SUCCESS = 0,
  FAILED = 1,
  UPDATE = 2,
}

export const CACHE_LOG_TAG = '[CacheManager]';
export const QUEUE_LOG_TAG = '[DownloadManager]';
/** Every message of the cache begins with it. */
export const CACHE_LINE = '[Cache file]';
