// Where the video SDK keeps its data, now and under the older layout (Windows only).
import { existsSync, lstatSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { runtime } from '../../../platform/runtime';
import { appConfig } from '../../core/brand';
import { Platform } from '../../core/helpers/platform';
import { VIDORA_DATA_FOLDERS } from './constants';

function appData(): string {
  return runtime().app.getPath('appData');
}

/** The roaming folder's sibling "Local" (Windows). */
function localAppData(): string {
  return path.join(appData(), '..', 'Local');
}

export function getVidoraDataFolder(): string {
  if (Platform.isWin) return path.join(localAppData(), `${appConfig.brandName} Data`, appConfig.appName);
  return path.join(appData(), appConfig.macAppPathNameOverride || appConfig.appName);
}

/** The folder of the older layout, or "" where there never was one. */
export function getDeprecatedVidoraDataFolder(): string {
  if (!Platform.isWin) return '';
  const old = path.join(localAppData(), `${appConfig.brandName}_old`, appConfig.appName);
  if (existsSync(old)) return old;
  return path.join(localAppData(), appConfig.brandName, appConfig.appName);
}

/** `<folder>/Logs` or `<folder>/HungReports`; "" for any other kind or without a folder. */
export function dataPathOf(folder: string, kind: unknown): string {
  const sub =
    typeof kind === 'string' && Object.hasOwn(VIDORA_DATA_FOLDERS, kind) ? VIDORA_DATA_FOLDERS[kind] : '';
  if (!sub || !folder) return '';
  return path.join(folder, sub);
}

/** The newest modification time (ms) among the folder's direct entries; 0 when it has none. */
export function getLastModifiedTimeUnderDir(folder: string): number {
  let newest = 0;
  for (const name of readdirSync(folder)) {
    // The entry itself: a dangling link still has a time of its own.
    newest = Math.max(newest, lstatSync(path.join(folder, name)).mtimeMs);
  }
  return newest;
}
