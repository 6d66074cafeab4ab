// Runs before each test file loads anything: the brand derives the user-data and logs
// folders from these variables when its unit loads, and code under test writes below
// HOME and the temp folder, so every file gets folders of its own that go at its end.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

// A worker may run several files: each root is made in the temp folder the run started with.
process.env.SHELL_TEST_TMP_PARENT ??= tmpdir();
const root = mkdtempSync(path.join(process.env.SHELL_TEST_TMP_PARENT, 'st-'));
const folders = {
  HOME: 'home',
  USERPROFILE: 'home',
  XDG_CONFIG_HOME: 'config',
  XDG_DATA_HOME: 'data',
  XDG_CACHE_HOME: 'cache',
  APPDATA: 'appdata',
  LOCALAPPDATA: 'localappdata',
};
for (const [variable, folder] of Object.entries(folders)) {
  const dir = path.join(root, folder);
  mkdirSync(dir, { recursive: true });
  process.env[variable] = dir;
}
// The root itself is the temp folder: Chromium's socket paths below it must stay short.
process.env.TMPDIR = root;
process.env.SHELL_TEST_ROOT = root;

afterAll(() => {
  rmSync(root, { recursive: true, force: true, maxRetries: 3 });
});
