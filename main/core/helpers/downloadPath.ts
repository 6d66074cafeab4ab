import { persistDataManager } from '../settings/persistDataManager';
import { SETTINGS_KEY } from '../settings/constants';
import { getRuntimePath, setRuntimePath } from './runtimeAdapter';

export function getCustomizedDownloadPath(): string {
  return getRuntimePath('downloads');
}

/**
 * Switches the downloads folder. The folder in use before the first switch is
 * kept once, so that a call without a folder can go back to it.
 */
export function setCustomizedDownloadPath(location?: string): void {
  const stored = persistDataManager.get(SETTINGS_KEY.APP_ORIGIN_DOWNLOAD_PATH);
  const origin = typeof stored === 'string' && stored !== '' ? stored : undefined;
  if (origin === undefined) {
    persistDataManager.set(SETTINGS_KEY.APP_ORIGIN_DOWNLOAD_PATH, getCustomizedDownloadPath());
  }
  if (location) setRuntimePath('downloads', location);
  else if (origin !== undefined) setRuntimePath('downloads', origin);
}
