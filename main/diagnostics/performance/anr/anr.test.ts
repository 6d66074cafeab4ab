/*
 * Runs the monitor's process manager against a real child process, a small fixture script, on a
 * headless runtime with a temporary user-data folder. The script's start file and the captured log
 * show what the child received, and the event requests travel over the real message channel. Each
 * test gets its own folder, runtime and manager, all torn down afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../../platform/runtime';
import { HeadlessRuntime } from '../../../../platform/runtime/headless';
import { captureLogs, type LogCapture } from '../../../../test/support/logCapture';
import { ANR_LOG_TAG, SCRIPT_HOST_MODE_ENV } from './constants';
import { ANRProcessManager, defaultANRScriptPath } from './anrProcessManager';

const FIXTURE = fileURLToPath(new URL('../../../../test/fixtures/anr/fakeMonitor.mjs', import.meta.url));

let rt: HeadlessRuntime;
let dir: string;
let logs: LogCapture;
let manager: ANRProcessManager;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'anr-'));
  // The manager passes this folder to the script as its argument, and the fixture writes its start
  // file there.
  rt = new HeadlessRuntime({ onExit: () => undefined, paths: { userData: dir } });
  installRuntime(rt);
  logs = captureLogs();
  manager = new ANRProcessManager();
});

afterEach(async () => {
  // The child is told to end before its folder is removed.
  manager.stop();
  logs.dispose();
  await rt.dispose();
  uninstallRuntime();
  rmSync(dir, { recursive: true, force: true });
});

const until = async (check: () => boolean) => {
  // Polls in real time, up to 200 rounds of 20 ms or about four seconds, before the check below
  // fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

it('runs the script with only the script-host variable, answers its pings and shares one events request', async () => {
  // Before the start there is no child to ask, so the answer is empty at once.
  expect(await manager.getNewANREvents(1)).toEqual([]);
  manager.setScriptPath(FIXTURE);
  manager.start();
  const texts = () => logs.texts(ANR_LOG_TAG);
  // The child saw our pong and said so with a message we do not know.
  await until(() => texts().some((t) => t.includes('Unknown message') && t.includes('saw-pong')));
  const started = JSON.parse(readFileSync(join(dir, 'monitor-started.json'), 'utf8')) as {
    env: Record<string, string>;
    userData: string;
  };
  expect(started.userData).toBe(dir);
  // Node adds its own NODE_CHANNEL variables for the message channel, so they are left out of the
  // comparison.
  expect(
    Object.keys(started.env).filter((k) => k !== SCRIPT_HOST_MODE_ENV && !k.startsWith('NODE_CHANNEL')),
  ).toEqual([]);
  expect(started.env[SCRIPT_HOST_MODE_ENV]).toBe('1');

  // Only the first call sends a request, with timestamp 42. Both wait for the same answer; the
  // first takes the events and leaves an empty list for the second.
  const [first, second] = await Promise.all([manager.getNewANREvents(42), manager.getNewANREvents(43)]);
  expect(first).toEqual([{ id: 'e1', since: 42 }]);
  expect(second).toEqual([]);
  // The exact match leaves out the later line that also carries the script path.
  expect(texts().filter((t) => t === 'ANRMonitor process started')).toHaveLength(1);
  expect(texts()).toContain(`anr script path ${FIXTURE}`);
});

it('releases a waiting request when the child goes, and stops for good', async () => {
  manager.setScriptPath(FIXTURE);
  manager.start();
  const waiting = manager.getNewANREvents(1);
  // The request is already pending here, since the call runs up to its first wait before
  // returning; the stop rejects it and the caller gets an empty list.
  manager.stop();
  expect(await waiting).toEqual([]);
  expect(await manager.getNewANREvents(2)).toEqual([]);
  expect(logs.texts(ANR_LOG_TAG)).toContain('ANRResponser stop');
});

it('looks for the script three folders above the program by default', () => {
  // The program's folder is /opt/shell/app/bin, and three levels up from it is /opt.
  expect(defaultANRScriptPath('/opt/shell/app/bin/shell')).toBe('/opt/anr-monitor.js');
});
