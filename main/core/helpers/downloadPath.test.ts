/*
 * Runs the downloads-folder switch against a headless runtime whose downloads and user-data
 * folders lie under one temporary root, and reads the stored setting back through
 * persistDataManager.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
const first = path.join(root, 'Downloads');
const rt = new HeadlessRuntime({
  onExit: () => undefined,
  argv: [process.execPath, `--user-data-dir=${path.join(root, 'userData')}`],
  paths: { downloads: first },
});
installRuntime(rt);
/**
 * Imported only now so that anything these modules read from the runtime while loading is there; a
 * static import would be evaluated before `installRuntime`.
 */
const { getCustomizedDownloadPath, setCustomizedDownloadPath } = await import('./downloadPath');
const { persistDataManager } = await import('../settings');

afterAll(async () => {
  await rt.dispose();
  uninstallRuntime();
  fs.rmSync(root, { recursive: true, force: true });
});

it('keeps the first downloads folder once and goes back to it', () => {
  setCustomizedDownloadPath(path.join(root, 'a'));
  setCustomizedDownloadPath(path.join(root, 'b'));
  expect(getCustomizedDownloadPath()).toBe(path.join(root, 'b'));
  // The second switch found a stored origin and left it alone, so this is still the first folder
  // and not 'a'.
  expect(persistDataManager.get('app_origin_download_path')).toBe(first);

  setCustomizedDownloadPath();
  expect(getCustomizedDownloadPath()).toBe(first);
  expect(persistDataManager.get('app_origin_download_path')).toBe(first);
});
