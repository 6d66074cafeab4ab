/*
 * Defines the viewer's document cache as a container service, bounded by entry count and age, and
 * exports its shared instance.
 */
import { CacheManager } from '../fileCache';
import { FolderPrefix, MAX_CACHE_COUNT, MAX_REMAINING_TIME } from './constants';
import { createServiceId } from '../../core/framework/services';

export const IPdfCache = createServiceId<CacheManager>(
  'PdfCache',
  () => new CacheManager(FolderPrefix, MAX_CACHE_COUNT, MAX_REMAINING_TIME),
);

/** The container's instance, made when this unit loads. */
export const pdfCacheInstance = IPdfCache.get();
