export { CacheManager, type CacheEntry, type CacheManagerOptions, type CacheRequest } from './CacheManager';
export {
  CacheDownloadQueue,
  downloadInstance,
  IFileCacheAgent,
  type DownloadReport,
  type DownloadTask,
} from './downloadQueue';
export { CachePrefix, DownloadTaskStatus } from './constants';
