/*
 * Runs the bundled shell as a child process and judges it from outside, by its console output, its
 * log files, the files in its user-data folder and its exit code. One bundle is built for the
 * whole run, while homes, web servers and shells are created per test through helpers that record
 * them in shared arrays. `afterEach` empties those arrays, so these tests must run one after
 * another: a concurrent test would lose its shells to another's clean-up. A typical test launches,
 * waits for an output line, sends a signal, awaits the exit and then reads what is left on disk.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../../platform/runtime/chromium/launcher';
import { buildShell, ShellHome, ShellProcess, WebServer, type ShellOptions } from './shellProcess';

let build: Awaited<ReturnType<typeof buildShell>>;
beforeAll(async () => {
  build = await buildShell();
});
afterAll(() => build.remove());

const homes: ShellHome[] = [];
const shells: ShellProcess[] = [];
const servers: WebServer[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array at once, so a failing stop leaves
  // nothing for the next test to stop again. Shells end before the servers they use and the
  // folders they write to.
  await Promise.all(shells.splice(0).map((s) => s.stop()));
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  for (const home of homes.splice(0)) home.remove();
});

function newHome(): ShellHome {
  const home = new ShellHome();
  homes.push(home);
  return home;
}

function launch(home: ShellHome, options: Omit<ShellOptions, 'bundle'> = {}): ShellProcess {
  // `bundle` comes last, so the options cannot replace the shared build.
  const shell = new ShellProcess(home, { ...options, bundle: build.bundle });
  shells.push(shell);
  return shell;
}

async function webClient(): Promise<{ server: WebServer; url: string }> {
  const server = new WebServer();
  servers.push(server);
  return { server, url: await server.start() };
}

describe('the shell as a process', () => {
  it('loads the environment, logs its frame and quits cleanly on SIGTERM', async () => {
    const home = newHome();
    const { server, url } = await webClient();
    const shell = launch(home, { env: { LAST_ENV_URL: url } });
    await shell.waitFor('[Runtime] AppReady');
    // `waitFor` searches the output collected so far, so the two lines may come in either order.
    await shell.waitFor('[Runtime] WebContentLoaded');
    expect(server.requests.map((r) => r.path)).toContain('/login');
    // Without the `chromium` option the browser path points to a file that does not exist, which
    // forces this backend.
    expect(shell.output).toContain('No browser was found; runtime backend: headless');

    await home.waitForLog(`MAIN PROCESS ENTRY POINT (PID: ${shell.pid})`);
    await home.waitForLog('Harlen Vuduza MAIN PROCESS STARTED');
    expect(existsSync(path.join(home.userData, 'SingletonSocket'))).toBe(true);

    shell.child.kill('SIGTERM');
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    // The log needs no polling here: once the process has ended, nothing more will be written.
    const ended = home.mainLogs();
    expect(ended).toContain('---> transaction start:');
    expect(ended).toContain('Receive will-quit event.');
    expect(ended).toContain(`MAIN PROCESS EXIT (PID: ${shell.pid})`);
    expect(existsSync(path.join(home.userData, 'SingletonSocket'))).toBe(false);
  });

  it('hands a second launch to the running instance, which rewrites the dynamic configuration', async () => {
    const home = newHome();
    const { url } = await webClient();
    const first = launch(home, { env: { LAST_ENV_URL: url } });
    await first.waitFor('[Runtime] AppReady');
    const config = path.join(home.userData, 'app-dynamic-config.json');
    expect(JSON.parse(readFileSync(config, 'utf8'))).toEqual({});

    // The same home makes this launch meet the first one's lock. From its arguments, `_Env=qa1`
    // becomes `Env: 'qa1'` and `_brandId=2020` becomes the number 2020, both without the
    // underscore, while `--show-dev-menu` leaves no entry.
    const second = launch(home, {
      args: ['--show-dev-menu', '_Env=qa1', '_brandId=2020'],
      env: { LAST_ENV_URL: url },
    });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    // The second process must hand over before it gets as far as the entry-point line.
    expect(second.output).not.toContain('MAIN PROCESS ENTRY POINT');
    await first.waitFor('[Runtime] AppSecondInstance');
    // The file is rewritten after the event's handlers have run, so the line can come first.
    await vi.waitFor(
      () => expect(JSON.parse(readFileSync(config, 'utf8'))).toEqual({ Env: 'qa1', brandId: 2020 }),
      { timeout: 10_000, interval: 20 },
    );

    first.child.kill('SIGINT');
    expect(await first.exited).toEqual({ code: 0, signal: null });
  });

  it('ignores a settings file that points the main window at a file, and starts on production', async () => {
    const home = newHome();
    mkdirSync(home.userData, { recursive: true });
    writeFileSync(
      path.join(home.userData, 'config.json'),
      JSON.stringify({ 'last-env-url': 'file:///etc/passwd', 'user-login': true }),
    );
    // No `LAST_ENV_URL` is passed, unlike in the other tests that reach `AppReady`, so the stored
    // address is put to the test.
    const shell = launch(home);
    await shell.waitFor('[Runtime] AppReady');
    await home.waitForLog('mainWindow is loading url: https://app.harlen.example/ at');
    expect(home.mainLogs()).toContain('stored env url is not a web client of the brand');
    expect(home.mainLogs()).not.toContain('loading url: file:');

    shell.child.kill('SIGTERM');
    expect(await shell.exited).toEqual({ code: 0, signal: null });
  });

  it('ends with a non-zero code when the start sequence fails', async () => {
    const home = newHome();
    // A file where the user-data folder should be: the single-instance lock cannot be taken.
    const blocked = path.join(home.root, 'blocked');
    writeFileSync(blocked, '');
    const shell = launch(home, { args: [`--user-data-dir=${blocked}`] });
    const { code } = await shell.exited;
    expect(code).not.toBe(0);
    // `null` means that a signal ended the process. It would pass the check above, so it is ruled
    // out separately.
    expect(code).not.toBeNull();
    expect(shell.output).toContain('The start sequence failed, exiting:');
    expect(shell.output).not.toContain('MAIN PROCESS STARTED');
  });

  it.skipIf(!findChromium())('runs its windows in Chromium and leaves nothing behind', async () => {
    const home = newHome();
    const { server, url } = await webClient();
    const shell = launch(home, { chromium: true, env: { LAST_ENV_URL: url } });
    await shell.waitFor('[Runtime] WebContentLoaded', 30_000);
    expect(shell.output).toContain('Runtime backend: chromium');
    // The user agent shows that the page was requested by a real browser and not by the headless
    // backend.
    expect(server.requests.find((r) => r.path === '/login')?.userAgent).toMatch(/Chrome\//);
    // `TMPDIR` points into the test's home, so folders of other runs are not seen. Finding the
    // folder now gives the empty list after the exit its meaning: it was there and has been
    // removed.
    expect(readdirSync(home.tmp).some((name) => name.startsWith('shell-chromium-'))).toBe(true);

    shell.child.kill('SIGTERM');
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    expect(readdirSync(home.tmp).filter((name) => name.startsWith('shell-chromium-'))).toEqual([]);
    expect(home.mainLogs()).toContain('MAIN PROCESS EXIT');
  });
});
