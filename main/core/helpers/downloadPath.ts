import { persistDataManager } from '../settings/persistDataManager';
import { SETTINGS_KEY } from '../settings/constants';
import { realPath } from './pagePaths';
import { getRuntimePath, setRuntimePath } from './runtimeAdapter';

/** How many of the user's picks are kept; the web client offers one folder at a time. */
const KEPT_PICKS = 10;

export function getCustomizedDownloadPath(): string {
  return getRuntimePath('downloads');
}

function storedText(key: string): string | undefined {
  const stored = persistDataManager.get(key);
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

function pickedFolders(): string[] {
  const stored = persistDataManager.get(SETTINGS_KEY.PICKED_DOWNLOAD_FOLDERS);
  return Array.isArray(stored) ? stored.filter((f): f is string => typeof f === 'string' && f !== '') : [];
}

/**
 * Switches the downloads folder. The folder in use before the first switch is
 * kept once, so that a call without a folder can go back to it.
 */
export function setCustomizedDownloadPath(location?: string): void {
  const origin = storedText(SETTINGS_KEY.APP_ORIGIN_DOWNLOAD_PATH);
  if (origin === undefined) {
    persistDataManager.set(SETTINGS_KEY.APP_ORIGIN_DOWNLOAD_PATH, getCustomizedDownloadPath());
  }
  if (location) setRuntimePath('downloads', location);
  else if (origin !== undefined) setRuntimePath('downloads', origin);
}

/** Keeps a folder the user chose in the folder picker: the web client may switch to it later. */
export function rememberPickedDownloadFolder(folder: string): void {
  const real = realPath(folder);
  const kept = pickedFolders().filter((f) => f !== real);
  persistDataManager.set(SETTINGS_KEY.PICKED_DOWNLOAD_FOLDERS, [...kept, real].slice(-KEPT_PICKS));
}

/** Every folder downloads may be written into: the current one, the first one and the user's picks. */
export function downloadFolders(): string[] {
  const origin = storedText(SETTINGS_KEY.APP_ORIGIN_DOWNLOAD_PATH);
  return [getCustomizedDownloadPath(), ...(origin ? [origin] : []), ...pickedFolders()];
}

/**
 * Whether a page may make `location` the downloads folder: only a folder downloads already
 * go to, or one the user picked. Anything else would let a page write files where they
 * run or load by themselves (a start-up folder, a program's folder).
 */
export function isUserDownloadFolder(location: string): boolean {
  const real = realPath(location);
  return downloadFolders().some((folder) => realPath(folder) === real);
}
