import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Platform } from '../helpers/platform';
import { isDevelopmentMode } from '../helpers/developmentMode';

// Name under which the runtime's packager keeps files that must stay on disk.
const UNPACKED_DIR = 'app.asar.unpacked';

const unitFolder = path.dirname(fileURLToPath(import.meta.url));
const sourceRoot = path.resolve(unitFolder, '..', '..', '..');

/** Folder of the running executable. */
export function getAppRootPath(): string {
  return path.dirname(process.execPath);
}

/** The packaged application's resources folder, beside or inside the executable's folder. */
function resourcesFolder(): string {
  const root = getAppRootPath();
  return Platform.isMac ? path.join(root, '..', 'Resources') : path.join(root, 'resources');
}

export function getUnpackedAsarPath(): string {
  return path.join(resourcesFolder(), UNPACKED_DIR);
}

export function getUnpackedNodeModulesPath(): string {
  if (isDevelopmentMode()) return path.join(sourceRoot, 'node_modules');
  return path.join(getUnpackedAsarPath(), 'node_modules');
}

/** Packaged, the program's code lies inside the executable's resources folder. */
function isPackaged(): boolean {
  const resources = resourcesFolder() + path.sep;
  return unitFolder.startsWith(resources);
}

export function getAssetsPath(relative: string): string {
  const root = isPackaged() ? path.join(resourcesFolder(), 'assets') : path.join(sourceRoot, 'assets');
  return path.resolve(root, relative);
}
