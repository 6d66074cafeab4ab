import path from 'node:path';
import { getUnpackedAsarPath } from '../../core/brand/resources';

/** A script shipped in the unpacked resources folder's `scripts`. */
export function scriptPath(folder: string, name: string): string {
  return path.join(getUnpackedAsarPath(), 'scripts', folder, name);
}
