// The shell as a supervisor sees it (a terminal, an installer, a service manager): a start
// that fails ends the process with an error and frees the next launch, a lost browser is a
// crash, a console that goes away is dropped, and a quit ends whatever the pages do.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it as base } from 'vitest';
import { findChromium } from '../../platform/runtime/chromium/launcher';
import { QUIT_DEADLINE_MS } from '../../platform/runtime/common/app';
import { Ingest } from '../support/sentryIngest';
import { openZip } from '../support/zip';
import { FAULTS } from '../support/faults';
import { buildShell, ShellHome, ShellProcess, WebServer, type ShellOptions } from './shellProcess';

let shellBuild: Awaited<ReturnType<typeof buildShell>>;
let faultyBuild: Awaited<ReturnType<typeof buildShell>>;
beforeAll(async () => {
  // The two builds can run side by side because the output file is named after the entry:
  // `shell-test-…` and `faultyShell-test-…`.
  [shellBuild, faultyBuild] = await Promise.all([buildShell(), buildShell('test/support/faultyShell.ts')]);
});
afterAll(() => {
  shellBuild.remove();
  faultyBuild.remove();
});

/** What one test starts, all of it stopped and removed when the test ends. */
class Run {
  private readonly homes: ShellHome[] = [];
  private readonly shells: ShellProcess[] = [];
  private readonly stops: Array<() => Promise<void>> = [];

  newHome(): ShellHome {
    const home = new ShellHome();
    this.homes.push(home);
    return home;
  }

  /**
   * `options` is spread last, so a test can put the faulty bundle in place of the normal one.
   * `shellBuild` is set in `beforeAll`, so this works inside a test but not while the file is
   * being loaded.
   */
  launch(home: ShellHome, options: Partial<ShellOptions> = {}): ShellProcess {
    const shell = new ShellProcess(home, { bundle: shellBuild.bundle, ...options });
    this.shells.push(shell);
    return shell;
  }

  async webClient(html?: string): Promise<{ server: WebServer; url: string }> {
    const server = new WebServer(html);
    // Registered before the server starts, so that `cleanUp` closes it even when `start` rejects.
    this.stops.push(() => server.stop());
    return { server, url: await server.start() };
  }

  async ingest(): Promise<Ingest> {
    const ingest = new Ingest();
    await ingest.start();
    this.stops.push(() => ingest.stop());
    return ingest;
  }

  /**
   * The order matters: the shells end first, because they still talk to the servers and write into
   * their home folders. The folders go last, when no shell is left to write to them.
   */
  async cleanUp(): Promise<void> {
    await Promise.all(this.shells.map((s) => s.stop()));
    await Promise.all(this.stops.map((stop) => stop()));
    for (const home of this.homes) home.remove();
  }
}

// Each test its own run, so that the slow ones can run side by side.
const it = base.extend<{ run: Run }>({
  // eslint-disable-next-line no-empty-pattern
  run: async ({}, use) => {
    // What stands before `use` prepares the test, and what follows it runs once the test body is
    // over. The test's shells, servers and folders therefore belong to it alone, which concurrent
    // tests need.
    const run = new Run();
    await use(run);
    await run.cleanUp();
  },
});

/** The process's end, or "still running" once `ms` have passed. */
function endWithin(shell: ShellProcess, ms: number): Promise<{ code: number | null } | 'still running'> {
  // A timeout resolves to a text instead of rejecting, so a failed comparison shows "still
  // running" beside the expected exit. The shell itself is left running for `cleanUp` to kill.
  // `unref` keeps a timer that lost the race from holding the test process open.
  return Promise.race([
    shell.exited,
    new Promise<'still running'>((resolve) => setTimeout(() => resolve('still running'), ms).unref()),
  ]);
}

/**
 * The line break is part of the text, so the wait ends when the complete line has arrived.
 */
const READY = '[Runtime] AppReady\n';
/**
 * The group captures the browser's process id: a line ending in `pid 4321` gives `4321`.
 */
const ENGINE_PID = /chromium started: .*, pid (\d+)/;

describe.concurrent('a start that fails', () => {
  it('ends with an error at every stage, and the next launch starts normally', async ({ run }) => {
    const { url } = await run.webClient();
    await Promise.all(
      FAULTS.map(async (fault) => {
        // Both launches of a fault share this home. A lock left behind by the failed start would
        // get in the way of the second launch, which must reach `AppReady` itself. Different
        // faults have different homes and can run at the same time.
        const home = run.newHome();
        // An option on the command line, so that its parsing runs.
        const failing = run.launch(home, {
          bundle: faultyBuild.bundle,
          args: ['--show-dev-menu'],
          env: { LAST_ENV_URL: url, SHELL_FAULT: fault },
        });
        // `signal: null` with code 1 means that the process ended by itself and was not killed.
        // The fault is passed as the message, to tell which of the parallel runs failed.
        expect(await endWithin(failing, 15_000), fault).toEqual({ code: 1, signal: null });
        expect(failing.output).toContain(
          `The start sequence failed, exiting: Error: injected fault: ${fault}`,
        );
        // The console and the log file are checked separately, since an exit that came too early
        // could lose the buffered log lines while the console still showed the error.
        expect(home.mainLogs()).toMatch(
          / ERROR: .*The start sequence failed, exiting: Error: injected fault/,
        );

        // Without a `bundle` option this is the normal build, so no fault is injected here.
        const next = run.launch(home, { env: { LAST_ENV_URL: url } });
        await next.waitFor(READY);
        next.child.kill('SIGTERM');
        expect(await next.exited, fault).toEqual({ code: 0, signal: null });
      }),
    );
  }, 40_000);

  it('stops with a clear error when there is no home folder, writing nothing where it runs', async ({
    run,
  }) => {
    const home = run.newHome();
    const cwd = path.join(home.root, 'cwd');
    mkdirSync(cwd);
    // `ShellProcess` sets both variables to the test's folders and applies `unsetEnv` afterwards,
    // so the removal wins. The working folder is new and empty: anything written to a relative
    // path would show up in the listing below.
    const shell = run.launch(home, { unsetEnv: ['HOME', 'XDG_CONFIG_HOME'], cwd });
    expect(await shell.exited).toEqual({ code: 1, signal: null });
    expect(shell.output).toContain('The shell could not start: NoHomeFolderError: No usable home folder');
    expect(readdirSync(cwd)).toEqual([]);
  });
});

describe.concurrent('a console that goes away', () => {
  it('is dropped: no error loop, the file log goes on, and SIGTERM still quits', async ({ run }) => {
    const home = run.newHome();
    const { url } = await run.webClient();
    const shell = run.launch(home, { env: { LAST_ENV_URL: url } });
    // As `npm start 2>&1 | head -c 1000`: the reader takes 1000 bytes and goes.
    let taken = 0;
    // One count serves both streams, so 600 bytes on one and 400 on the other reach the limit.
    // Destroying them closes the reading ends of the pipes, and what the shell writes there
    // afterwards fails.
    const stopReading = (chunk: Buffer) => {
      taken += chunk.length;
      if (taken < 1000) return;
      shell.child.stdout!.destroy();
      shell.child.stderr!.destroy();
    };
    shell.child.stdout!.on('data', stopReading);
    shell.child.stderr!.on('data', stopReading);

    // `shell.output` stops growing once the pipes are closed, so readiness has to be read from the
    // log file. The line has a colon after `[Runtime]` there, unlike on the console.
    await home.waitForLog('[Runtime]: AppReady');
    shell.child.kill('SIGTERM');
    expect(await endWithin(shell, 10_000)).toEqual({ code: 0, signal: null });
    const logs = home.mainLogs();
    expect(logs).toContain('MAIN PROCESS EXIT');
    expect(logs).not.toContain('UNHANDLED');
  });
});

describe.skipIf(!findChromium()).concurrent('in Chromium', () => {
  it('ends as a crash when the browser is killed: an ERROR line, a crash record, a non-zero exit', async ({
    run,
  }) => {
    const home = run.newHome();
    // `ShellHome` does not create the user-data folder. The setting has to be in place before the
    // launch for the start to see it.
    mkdirSync(home.userData, { recursive: true });
    writeFileSync(path.join(home.userData, 'config.json'), JSON.stringify({ 'start-crash-monitor': true }));
    const { url } = await run.webClient();
    // Crash reports on, as shipped: the reporter's links to the crash monitor hold its records.
    const ingest = await run.ingest();
    const shell = run.launch(home, {
      chromium: true,
      args: [`--sentryUrl=${ingest.dsn()}`],
      env: { LAST_ENV_URL: url, _LK_SENTRY_ENV_: 'development' },
    });
    await shell.waitFor(READY, 30_000);
    // This is the browser's process id, not the shell's. The signal below must hit the browser and
    // leave the shell alive to report the loss.
    const pid = Number(ENGINE_PID.exec(shell.output)![1]);

    process.kill(pid, 'SIGKILL');
    expect(await endWithin(shell, 15_000)).toEqual({ code: 1, signal: null });
    expect(home.mainLogs()).toMatch(
      / ERROR: .*The browser engine is gone \(signal SIGKILL, killed\); the shell exits/,
    );
    // Read after the shell has ended, when the store can no longer change. It is filtered by code
    // because it may hold other entries. Comparing with a list of one also rules out a second
    // record of the same loss, and 9 is the number of SIGKILL.
    const store = JSON.parse(
      readFileSync(path.join(home.userData, 'child-process-gone.json'), 'utf8'),
    ) as Record<string, { code?: string; context?: Record<string, unknown> }>;
    const events = Object.values(store).filter((entry) => entry.code === 'child-process-gone');
    expect(events.map((e) => e.context)).toEqual([
      expect.objectContaining({ processType: 'Browser', reason: 'killed', exitCode: 9, name: 'chromium' }),
    ]);
  }, 40_000);

  it('quits in time on SIGTERM while the page floods the bridge', async ({ run }) => {
    // Each timer tick sends 2000 requests with new ids (`flood-0`, `flood-1` and so on) and does
    // not wait for answers, so requests can come in faster than they are served.
    const { url } = await run.webClient(`<!doctype html><title>flood</title><script>
      var mc = window.norwenElectron && window.norwenElectron.messageChannel;
      var CH = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER', id = 0;
      mc.on(CH, function () {});
      mc.send('INIT_ELECTRON_IPC_SENDER');
      setInterval(function () {
        for (var i = 0; i < 2000; i++)
          mc.send(CH, { event: 'getAppProcessInfo', payload: { id: 'flood-' + id++ } });
      }, 0);
    </script>`);
    const home = run.newHome();
    const shell = run.launch(home, { chromium: true, env: { LAST_ENV_URL: url } });
    await shell.waitFor('[Runtime] WebContentLoaded', 30_000);
    // Long enough for the traffic to pile up far ahead of what the quit waits for.
    await new Promise((resolve) => setTimeout(resolve, 4000));

    shell.child.kill('SIGTERM');
    // Served while it quits, the flood can hold the quit up to its deadline, not beyond.
    expect(await endWithin(shell, QUIT_DEADLINE_MS + 3000)).toEqual({ code: 0, signal: null });
  }, 60_000);

  it('answers two crash-dump exports 20 ms apart with a complete zip each', async ({ run }) => {
    const home = run.newHome();
    // The runtime's crash-dump folder, under the program's own name.
    const backup = path.join(
      home.home,
      '.config',
      'HarlenVuduza',
      'Crashpad',
      'backup',
      'render-process-gone',
    );
    mkdirSync(backup, { recursive: true });
    const dumps: Record<string, string> = {};
    for (const name of ['a.dmp', 'b.dmp', 'c.dmp']) {
      // Each dump is a short header and 16 × 256 × 1024 = 4,194,304 characters, so packing three
      // of them takes some time and the second export can arrive during the first. The header
      // carries the file's name, so mixed-up entries would show in the content check.
      dumps[name] = `MDMP ${name} ${'0123456789abcdef'.repeat(256 * 1024)}`;
      writeFileSync(path.join(backup, name), dumps[name]);
    }
    // The page matches answers to requests by id, so the two exports may finish in either order.
    // `bytes` accepts the forms a binary body can arrive in: a byte array, an object with a `data`
    // list, or an object with numbered keys. A failed export is posted as text beginning with
    // `error: `.
    const { server, url } = await run.webClient(`<!doctype html><title>exports</title><script>
      var mc = window.norwenElectron && window.norwenElectron.messageChannel;
      var CH = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER', pending = {};
      mc.on(CH, function (_event, m) {
        var p = m && m.payload;
        if (p && p.type === 'RESPONSE' && pending[p.id]) pending[p.id](p);
      });
      mc.send('INIT_ELECTRON_IPC_SENDER');
      function bytes(body) {
        if (body instanceof Uint8Array) return body;
        if (body && Array.isArray(body.data)) return new Uint8Array(body.data);
        return new Uint8Array(Object.values(body || {}));
      }
      function exportDumps(n) {
        new Promise(function (resolve) {
          pending[n] = resolve;
          mc.send(CH, { event: 'GET_DESKTOP_DUMP_FILES', payload: { id: n } });
        }).then(function (p) {
          fetch('/answer/' + n, { method: 'POST', body: p.error ? 'error: ' + p.error : bytes(p.body) });
        });
      }
      setTimeout(function () {
        exportDumps('one');
        setTimeout(function () { exportDumps('two'); }, 20);
      }, 500);
    </script>`);
    const shell = run.launch(home, { chromium: true, env: { LAST_ENV_URL: url } });
    await shell.waitFor('[Runtime] WebContentLoaded', 30_000);
    const deadline = Date.now() + 20_000;
    // When the time runs out the loop just ends, and the comparison below then shows which answer
    // is missing.
    while (server.posts.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));

    expect(server.posts.map((p) => p.path).sort()).toEqual(['/answer/one', '/answer/two']);
    for (const post of server.posts) {
      // The prefix `error: ` is 7 bytes long. Checking it first gives a clearer failure than
      // trying to open an error text as a zip.
      expect(post.body.subarray(0, 7).toString(), post.path).not.toBe('error: ');
      const zip = await openZip(post.body);
      expect(zip.names.sort(), post.path).toEqual(['a.dmp', 'b.dmp', 'c.dmp']);
      // Comparing to a boolean keeps a mismatch from printing megabytes of content; the entry's
      // name is the message instead.
      for (const [name, content] of Object.entries(dumps))
        expect(zip.text(name) === content, name).toBe(true);
    }
    // The folders are read after the exit, so whatever the shell removes while quitting is gone by
    // then.
    shell.child.kill('SIGTERM');
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    // Both exports removed what they made, and only that.
    expect(readdirSync(path.join(backup, '..', 'export'))).toEqual([]);
    expect(readdirSync(backup).sort()).toEqual(['a.dmp', 'b.dmp', 'c.dmp']);
  }, 60_000);
});
