/*
 * Starts the shell script as real child processes and checks what a second launch does while a
 * first is running. Each child reports records, and the tests wait for the one they need before
 * going on. One loopback server plays the web client for all the tests here, while the config
 * folder is new for each test and shared by both launches in it.
 */
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  killChildren,
  launchRecording,
  type RecordingChild,
} from '../../platform/runtime/headless/fixtures/recordingChild';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'shell.ts');

const children: ChildProcess[] = [];
let home: string;
let server: http.Server;
let webClientUrl: string;

beforeAll(async () => {
  server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>web</p>'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  webClientUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'deeplink-'));
});

afterEach(async () => {
  // The children go first, since one still running could write into the folder while it is
  // removed.
  await killChildren(children);
  fs.rmSync(home, { recursive: true, force: true });
});

/** One launch of the program; both launches share the user's folders, hence the lock. */
function launch(args: string[]): RecordingChild {
  // home and webClientUrl are read at call time, after the hooks have set them, so launch works
  // only inside a test.
  return launchRecording(children, script, args, {
    env: { ...process.env, XDG_CONFIG_HOME: home, LAST_ENV_URL: webClientUrl },
    stderr: 'ignore',
  });
}

describe('a second launch of the program', () => {
  it('hands its deep link to the web client of the running instance', async () => {
    const first = launch([]);
    // The first launch must be ready before the second starts, or the two could race for the lock.
    await first.record((r) => r.ready);

    const second = launch(['--relaunch', 'harlenoffice://meetings/join?id=42']);
    expect(await second.record((r) => 'lock' in r)).toEqual({ lock: false });
    expect(await second.exitCode).toBe(0);

    const delivered = await first.record((r) => 'openUrlScheme' in r);
    expect(delivered.openUrlScheme).toBe('harlenoffice://meetings/join?id=42');
    const handed = await first.record((r) => 'secondInstance' in r);
    expect(handed.secondInstance).toEqual(['--relaunch', 'harlenoffice://meetings/join?id=42']);
  });

  it('with only switches shows the main window and sends nothing', async () => {
    const first = launch([]);
    await first.record((r) => r.ready);

    const second = launch(['--disable-dsdk', '--relaunch']);
    expect(await second.exitCode).toBe(0);

    const handed = await first.record((r) => 'secondInstance' in r);
    expect(handed).toEqual({ secondInstance: ['--disable-dsdk', '--relaunch'], visible: true });
    // Checked only after the secondInstance record has arrived: before that, an empty list could
    // just mean the hand-over had not happened yet.
    expect(first.records.filter((r) => 'openUrlScheme' in r)).toEqual([]);
  });
});
