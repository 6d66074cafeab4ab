// Imported first by in-process tests: the brand derives the user-data and logs folders
// from these variables when its unit loads, so they must point into a temp folder before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const tempRoot = mkdtempSync(join(tmpdir(), 'shell-test-'));
process.env.XDG_CONFIG_HOME = join(tempRoot, 'config');
process.env.HOME = join(tempRoot, 'home');

export function removeTempRoot(): void {
  rmSync(tempRoot, { recursive: true, force: true });
}
