import path from 'node:path';
import { packageRoot } from '../../../platform/os/programFiles';
import { Platform } from '../helpers/platform';
import { isDevelopmentMode } from '../helpers/developmentMode';

// Name under which the runtime's packager keeps files that must stay on disk.
const UNPACKED_DIR = 'app.asar.unpacked';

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
  if (isDevelopmentMode()) return path.join(packageRoot(), 'node_modules');
  return path.join(getUnpackedAsarPath(), 'node_modules');
}

/** Packaged, the program's code lies inside the executable's resources folder. */
function isPackaged(): boolean {
  const resources = resourcesFolder() + path.sep;
  return packageRoot().startsWith(resources);
}

export function getAssetsPath(relative: string): string {
  const root = isPackaged() ? path.join(resourcesFolder(), 'assets') : path.join(packageRoot(), 'assets');
  return path.resolve(root, relative);
}
