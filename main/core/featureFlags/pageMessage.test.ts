import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { captureLogs } from '../../../test/support/logCapture';
import { webClientEnd } from '../../../test/support/scriptedWebClient';

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'flags-page-'));
const rt = new HeadlessRuntime({
  onExit: () => undefined,
  argv: [process.execPath, `--user-data-dir=${userData}`],
});
installRuntime(rt);
const { PermissionsObservable, PERMISSION_CHANGE_CHANNEL } = await import('.');

afterAll(async () => {
  await PermissionsObservable.getInstance().whenWritten();
  await rt.dispose();
  uninstallRuntime();
  fs.rmSync(userData, { recursive: true, force: true });
});

it('takes pushes from the main page and ignores frames embedded in it', async () => {
  const flags = PermissionsObservable.getInstance();
  const win = rt.createWindow({}, { bridgeScript: path.join(userData, 'bridge.js') });
  const page = webClientEnd(rt.pageEnd(win));

  page.send(PERMISSION_CHANGE_CHANNEL, { dt_enable_background_throttle: true });
  await vi.waitFor(() => expect(flags.permissions).toEqual({ dt_enable_background_throttle: true }));

  const logs = captureLogs();
  page.subFrame('https://other.example/').send(PERMISSION_CHANGE_CHANNEL, { dt_disable_gpu_sandbox: true });
  await vi.waitFor(() =>
    expect(logs.lines.some((line) => line.text.includes(PERMISSION_CHANGE_CHANNEL))).toBe(true),
  );
  logs.dispose();
  expect(flags.permissions).toEqual({ dt_enable_background_throttle: true });

  await flags.whenWritten();
  const file = path.join(userData, 'permissionsConfig.json');
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ dt_enable_background_throttle: true });
});
