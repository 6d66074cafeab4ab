import { CacheManager } from '../fileCache';
import { FolderPrefix, MAX_CACHE_COUNT, MAX_REMAINING_TIME } from './constants';

export const pdfCacheInstance = new CacheManager(FolderPrefix, MAX_CACHE_COUNT, MAX_REMAINING_TIME);
