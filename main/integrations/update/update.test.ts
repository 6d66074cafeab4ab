/*
 * Runs both update controllers against a local HTTP server that plays the update feed. A test
 * builds its controller through setup or squirrel, which override the host service, triggers a
 * check or emits updater events, and then judges the collected reports, the requests the server
 * saw and the files handed to the install runner. The server's answers are steered by the module
 * variables published and status, so a test sets them before the check starts. afterEach puts
 * these back and undoes the overrides, which works only for overrides whose undo function was
 * pushed to restores.
 */
import { existsSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenericUpdater } from '../../../platform/addons/autoUpdater';
import { SquirrelUpdater } from '../../../platform/addons/squirrelUpdater';
import type { SignatureCheck } from '../../../platform/addons/signatureCheck';
import { captureLogs } from '../../../test/support/logCapture';
import { cfuIpcEventConfig as EV, type AppUpdateResponse } from './constants';
import { IUpdateHost, type UpdateHost } from './host';
import { SquirrelWindowsUpdateController } from './SquirrelWindowsUpdateController';
import { UpdateController } from './UpdateController';
import { overrideService } from '../../../test/support/override';

interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
}

let server: http.Server;
/**
 * Known only once the server listens, so the host hands it out through a function and not as a
 * copied value.
 */
let feed: string;
/**
 * Answer to any address ending in .json. The path is relative to the feed: files/setup.exe is
 * fetched as /feed/files/setup.exe.
 */
let published: Record<string, string> = { version: '9.0.0', path: 'files/setup.exe' };
let status = 200;
const seen: Seen[] = [];
/**
 * Undo functions of the service overrides made by the running test, oldest first.
 */
const restores: Array<() => void> = [];
const PAYLOAD = Buffer.alloc(64 * 1024, 7);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Recorded before the answer is chosen, so refused and unknown requests are counted as well.
    seen.push({ url: req.url ?? '', headers: req.headers });
    // A status other than 200 wins over each route, the feed document and the installer alike.
    if (status !== 200) {
      res.writeHead(status).end();
    } else if (req.url?.endsWith('.json')) {
      res.end(JSON.stringify(published));
    } else if (req.url === '/feed/files/setup.exe') {
      res.writeHead(200, { 'content-length': PAYLOAD.length }).end(PAYLOAD);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port; address() can give that port only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  vi.useRealTimers();
  // Undone newest first, because squirrel lays a second override of the same service over the one
  // made by setup.
  while (restores.length > 0) restores.pop()!();
  // Emptied in place, since the server callback keeps pushing to this same array.
  seen.length = 0;
  status = 200;
  published = { version: '9.0.0', path: 'files/setup.exe' };
});

/**
 * Builds a check that ignores the file and compares the name alone. A wrong publisher still
 * resolves, with signed set to false; the rejecting kind of failure is supplied separately by the
 * test that needs it.
 */
const signedBy =
  (publisher: string): SignatureCheck['verifySignatureByPublishName'] =>
  (_file, name) =>
    Promise.resolve(
      name === publisher ? { signed: true, message: 'ok' } : { signed: false, message: 'bad signer' },
    );

/**
 * Builds a controller at version 1.0.0 whose default host lets an update pass: updating enabled,
 * x64 Windows, matching publisher. The patch is spread last and so replaces any default. The
 * override is in place before the controller is constructed and initialised, and its undo function
 * goes to restores.
 */
function setup(patch: Partial<UpdateHost> = {}): {
  reports: AppUpdateResponse[];
  updater: GenericUpdater;
  controller: UpdateController;
  installed: string[];
  notices: number[];
} {
  const reports: AppUpdateResponse[] = [];
  const installed: string[] = [];
  const notices: number[] = [];
  const updater = new GenericUpdater('1.0.0');
  // This name equals the one the default signature check accepts. A test makes a download fail by
  // changing either side.
  updater.configOnDisk = () => Promise.resolve({ publisherName: ['Our Publisher'] });
  // Records the file instead of starting an installer.
  updater.installRunner = (file) => installed.push(file);
  restores.push(
    overrideService(IUpdateHost, {
      isAutoUpdateDisabled: () => false,
      hasLocalAccess: () => true,
      isDebugModeEnabled: () => false,
      isUpdatablePKG: () => false,
      isWin: () => true,
      isMac: () => false,
      arch: () => 'x64',
      machineArch: () => 'x86_64',
      // Names no Apple processor; the Intel Mac case keeps this default and expects the intel
      // channel.
      cpus: () => [{ model: 'Some CPU' }],
      environment: () => ({}),
      appVersion: () => '1.0.0',
      feedUrl: () => feed,
      userAgent: () => 'TestAgent/1.0',
      report: (event, body) => {
        // Checked inside the controller's own call, for each report it sends.
        expect(event).toBe(EV.eventUpdateResponse);
        reports.push(body as AppUpdateResponse);
      },
      setLaunchMinimized: () => undefined,
      setInQuitAndInstallProgress: () => undefined,
      // Stores how many installs had been started at the time of the notice, so a list of [0]
      // proves that the notice came before the install.
      beforeQuitForUpdate: () => notices.push(installed.length),
      setCrashTag: () => undefined,
      captureException: () => undefined,
      signatureCheck: () => ({ verifySignatureByPublishName: signedBy('Our Publisher') }),
      // Hands out the one instance the test also holds, so events emitted on it reach the
      // controller.
      updater: () => updater,
      ...patch,
    }),
  );
  const controller = new UpdateController();
  controller.init();
  return { reports, updater, controller, installed, notices };
}

const types = (reports: AppUpdateResponse[]): string[] => reports.map((r) => r.res.type);

describe('check for updates', () => {
  it('answers one disabled report while updating is off and keeps the previous request', async () => {
    // Either condition alone must turn updating off, so each patch changes one and leaves the
    // other at its permissive default.
    for (const patch of [{ isAutoUpdateDisabled: () => true }, { hasLocalAccess: () => false }]) {
      const { reports, controller } = setup(patch);
      await controller.handleCheckForUpdates({ type: 'manual', time: 5, data: { a: 1 } });
      expect(reports).toHaveLength(1);
      expect(reports[0]!.res).toMatchObject({
        type: 'app-auto-update-disabled',
        info: 'auto-update has been disabled in this build.',
        data: {},
      });
      // The refused request of type manual and time 5 must not be stored; the report still carries
      // the initial empty one.
      expect(reports[0]!.req).toEqual({ type: '', time: 0, data: {} });
      expect(seen).toHaveLength(0);
    }
  });

  it('downloads a newer version from the feed with the custom headers and installs it once signed', async () => {
    const { reports, controller, installed, notices } = setup();
    controller.setUpgradeCustomHeaders({ uid: 'u1', company_id: 'biz-42' });
    await controller.handleCheckForUpdates({ type: 'manual' });

    expect(types(reports)).toEqual([
      'app-update-request',
      'checking-for-update',
      'update-available',
      'update-downloaded',
    ]);
    expect(reports[0]!.res.info).toBe('Request for update: manual');
    expect(reports[2]!.res.info).toBe('Start downloading: version 9.0.0 is available.');
    expect(reports.every((r) => r.req.type === 'manual' && r.app.appVersion === '1.0.0')).toBe(true);
    // For a finished download the info text is the path of the file on disk.
    const file = reports[3]!.res.info;
    expect(path.basename(file)).toBe('setup.exe');

    // The feed document comes first, then the installer at the path that document named.
    expect(seen.map((s) => s.url)).toEqual(['/feed/latest.json', '/feed/files/setup.exe']);
    // Node lower-cases the names of incoming headers, hence user-agent here although it is set as
    // User-Agent.
    expect(seen[0]!.headers).toMatchObject({
      platform: os.platform(),
      architecture: 'x64',
      uid: 'u1',
      company_id: 'biz-42',
      'user-agent': 'TestAgent/1.0',
    });

    controller.handleQuitAndInstall({ isSilent: true });
    expect(installed).toEqual([file]);
    expect(notices).toEqual([0]);
    // The download was really written to disk, so its folder is removed here.
    rmSync(path.dirname(file), { recursive: true, force: true });
  });

  // Covers both ways a check can fail: it resolves with signed false, or it rejects. The last
  // column is text the error report must contain.
  it.each([
    ['a signer that is not ours', signedBy('Someone Else'), 'bad signer'],
    ['a failing check', () => Promise.reject(new Error('boom')), 'verifySignature error: Error: boom'],
  ])('rejects a download with %s and never installs it', async (_name, verify, reason) => {
    const captured: unknown[] = [];
    const checked: string[] = [];
    const { reports, controller, installed } = setup({
      signatureCheck: () => ({
        verifySignatureByPublishName: (file, name) => {
          // Keeps the path so that the end of the test can look for the file on disk.
          checked.push(file);
          return verify(file, name);
        },
      }),
      captureException: (error) => captured.push(error),
    });
    await controller.handleCheckForUpdates({ type: 'auto' });
    expect(types(reports)).toEqual([
      'app-update-request',
      'checking-for-update',
      'update-available',
      'error',
    ]);
    expect(reports[3]!.res.info).toContain(reason);
    expect(reports.some((r) => r.res.type === 'update-downloaded')).toBe(false);
    // Asking to install after a rejected download must do nothing, even though a file had been
    // fetched.
    controller.handleQuitAndInstall({});
    expect(installed).toEqual([]);
    // Only the check that throws is passed to captureException. An unsigned result is an expected
    // outcome and is merely reported, so bad signer gives 0 and the verifySignature text gives 1.
    expect(captured).toHaveLength(reason.startsWith('verifySignature') ? 1 : 0);
    expect(checked).toHaveLength(1);
    // The rejected file must be gone from disk, not just left uninstalled.
    expect(existsSync(checked[0]!)).toBe(false);
  });

  it('rejects a download when the installed configuration names no publisher', async () => {
    const { reports, updater, controller, installed } = setup();
    // Replaced after setup, which works because the updater reads it during the check. The
    // signature check would still accept the usual publisher, but there is now no name to hand to
    // it.
    updater.configOnDisk = () => Promise.resolve({});
    await controller.handleCheckForUpdates({});
    expect(reports.at(-1)!.res).toMatchObject({ type: 'error' });
    controller.handleQuitAndInstall({});
    expect(installed).toEqual([]);
  });

  // Each arrange function sets a module variable the server reads while answering. Version 1.0.0
  // equals the updater's own, and status 500 makes the feed request itself fail.
  it.each([
    ['the same version', () => (published = { version: '1.0.0', path: 'x' }), 'update-not-available'],
    ['a server failure', () => (status = 500), 'error'],
  ])('reports %s', async (_name, arrange, last) => {
    arrange();
    const { reports, controller } = setup();
    await controller.handleCheckForUpdates({});
    expect(types(reports)).toEqual(['app-update-request', 'checking-for-update', last]);
    if (last === 'update-not-available') {
      expect(reports[2]!.res.info).toBe('Not need to update: version 1.0.0 is latest.');
    }
  });

  it('ignores a second request while a check runs', async () => {
    const { reports, controller } = setup();
    // Deliberately not awaited, so the second call arrives while this one is in flight. The second
    // can be turned away only if the first marks itself as running before it first yields.
    const first = controller.handleCheckForUpdates({ type: 'one' });
    await controller.handleCheckForUpdates({ type: 'two' });
    // The first check must end before the reports are judged; the last one is then the download
    // whose folder is removed below.
    await first;
    expect(reports.filter((r) => r.res.type === 'app-update-request')).toHaveLength(1);
    expect(reports.every((r) => r.req.type === 'one')).toBe(true);
    rmSync(path.dirname(reports.at(-1)!.res.info), { recursive: true, force: true });
  });

  // Columns are the host patch, the expected channel and the version the updater should compare
  // with. Where build and machine architecture differ, the version drops to 0.0.0, so a published
  // 1.0.0 counts as newer and the matching build is offered. Where they agree it stays 1.0.0. The
  // test switch gives an Intel Mac the mismatched result.
  it.each([
    [
      'an Intel build on an Apple Silicon Mac',
      { isMac: () => true, isWin: () => false, cpus: () => [{ model: 'Apple M2' }] },
      'apple-silicon',
      '0.0.0',
    ],
    ['an Intel Mac', { isMac: () => true, isWin: () => false }, 'intel', '1.0.0'],
    [
      'the Intel test switch on an Intel Mac',
      { isMac: () => true, isWin: () => false, environment: () => ({ MAC_M1_TEST: 'true' }) },
      'apple-silicon',
      '0.0.0',
    ],
    ['an x64 build on an ARM64 Windows machine', { machineArch: () => 'arm64' }, 'win-arm64', '0.0.0'],
    [
      'an ARM64 build on ARM64 Windows',
      { machineArch: () => 'arm64', arch: () => 'arm64' },
      'win-arm64',
      '1.0.0',
    ],
    ['x64 Windows', {}, 'latest', '1.0.0'],
  ] as Array<[string, Partial<UpdateHost>, string, string]>)(
    'asks the channel of %s',
    async (_name, patch, channel, version) => {
      published = { version: '1.0.0', path: 'x' };
      const { updater, controller } = setup(patch);
      await controller.handleCheckForUpdates({});
      // Only the first request matters here. In the 0.0.0 cases a request for the file x may
      // follow, which the server answers with 404.
      expect(seen[0]!.url).toBe(`/feed/${channel}.json`);
      expect(updater.currentVersion).toBe(version);
    },
  );
});

describe('custom headers', () => {
  it('merges, removes keys given without a value and always keeps platform and architecture', () => {
    const { updater, controller } = setup();
    // The user agent is already set by init, before any custom header is given.
    expect(updater.requestHeaders['User-Agent']).toBe('TestAgent/1.0');
    // Three rules in one call: uid is added, the given platform loses to the real one, and
    // undefined removes the user agent.
    controller.setUpgradeCustomHeaders({ uid: 'u', platform: 'spoofed', 'User-Agent': undefined });
    expect(updater.requestHeaders).toEqual({ platform: os.platform(), architecture: 'x64', uid: 'u' });
    // An empty string also counts as no value, yet architecture is put back and not removed.
    controller.setUpgradeCustomHeaders({ architecture: '' });
    expect(updater.requestHeaders.architecture).toBe('x64');
  });

  it('sends the context headers to the feed as set, and logs them masked', async () => {
    // Capturing starts before setup so that lines written during init are included.
    const logs = captureLogs();
    try {
      const { controller } = setup();
      const headers = {
        uid: 'uid-5ecret-1',
        company_id: 'biz-5ecret-2',
        authorization: 'Bearer tok-5ecret-3',
      };
      controller.setUpgradeCustomHeaders(headers);
      await controller.handleCheckForUpdates({ type: 'manual' });
      expect(seen[0]!.headers).toMatchObject(headers);
      const text = logs.lines.map((line) => line.text).join('\n');
      // These two expectations prove that the headers were logged at all; without them the masking
      // check below would also pass on an empty log. All three values contain 5ecret, so one
      // pattern covers them.
      expect(text).toContain('setUpgradeHeaders: ');
      expect(text).toContain('UpgradeHeaders: ');
      expect(text).not.toMatch(/5ecret/);
    } finally {
      logs.dispose();
    }
  });

  it('adds a fresh reload_config in debug mode', () => {
    const { updater, controller } = setup({ isDebugModeEnabled: () => true });
    controller.setUpgradeCustomHeaders({});
    // A missing header would become NaN, which is not greater than 0, so this also proves that the
    // header is present.
    expect(Number(updater.requestHeaders.reload_config)).toBeGreaterThan(0);
  });
});

describe('download watchdog', () => {
  it('reports progress every period while progress arrives and one timeout when it stalls', () => {
    // Faked before setup so that timers started by the controller run on the fake clock.
    vi.useFakeTimers();
    const { reports, updater } = setup();
    updater.emit('update-available', { version: '9.0.0', path: 'x' });
    // Progress arrives at 100000 and 400000 ms, and the reports are due at 300000 and 600000 ms.
    // Each period of 300000 ms therefore contains one progress event and yields one report.
    for (let i = 0; i < 2; i += 1) {
      vi.advanceTimersByTime(100000);
      updater.emit('download-progress', { transferred: i, total: 10, percent: i * 10 });
      vi.advanceTimersByTime(200000);
    }
    expect(types(reports)).toEqual(['update-available', 'download-progress', 'download-progress']);
    // The report carries the latest progress, from the second round where i was 1.
    expect(reports[2]!.res.data).toMatchObject({ transferred: 1 });

    // Three periods without progress: the first gives the timeout, and the other two must stay
    // silent because the watchdog has stopped.
    vi.advanceTimersByTime(300000 * 3);
    expect(types(reports).slice(3)).toEqual(['error']);
    expect(reports[3]!.res.info).toBe('net::DOWNLOAD_PROGRESS_TIMEOUT');
  });

  it('stops watching once the download ends', () => {
    vi.useFakeTimers();
    const { reports, updater } = setup();
    updater.emit('update-available', { version: '9.0.0', path: 'x' });
    updater.emit('update-downloaded', { version: '9.0.0', path: 'x', downloadedFile: '/tmp/f' });
    // Two full periods pass; a watchdog still running would have reported a timeout by now.
    vi.advanceTimersByTime(300000 * 2);
    expect(types(reports)).toEqual(['update-available', 'update-downloaded']);
  });
});

describe('quit and install', () => {
  it('stores launch-minimized, tags the crash report and asks the updater', () => {
    const calls: unknown[] = [];
    const { controller, updater } = setup({
      setLaunchMinimized: () => calls.push('minimized'),
      setCrashTag: (key, value) => calls.push([key, value]),
    });
    const quit = vi.spyOn(updater, 'quitAndInstall');
    controller.handleQuitAndInstall({ isLaunchMinimizedAfter: true, isForceRunAfter: true });
    expect(calls).toEqual(['minimized', ['quitAndInstall', true]]);
    // isSilent was left out and arrives as false; isForceRunAfter becomes the second argument.
    expect(quit).toHaveBeenCalledWith(false, true);
  });
});

describe('controller for installer-kind installations', () => {
  // Lays a second override over the one from setup. Members not named here, such as report, keep
  // coming from setup, which is why its reports array collects this controller's reports too.
  function squirrel(patch: Partial<UpdateHost> = {}): {
    reports: AppUpdateResponse[];
    updater: SquirrelUpdater;
    controller: SquirrelWindowsUpdateController;
  } {
    const { reports } = setup();
    const updater = new SquirrelUpdater();
    restores.push(
      overrideService(IUpdateHost, {
        squirrelUpdater: () => updater,
        // Shares the feed's origin by default, so the controller asks the server for the real feed
        // address.
        envUrls: () => [feed],
        args: () => [],
        ...patch,
      }),
    );
    const controller = new SquirrelWindowsUpdateController();
    controller.init();
    // Drops whatever was reported during the two init calls. The array must stay the same object,
    // because report pushes to it.
    reports.length = 0;
    return { reports, updater, controller };
  }

  // The feed address is built from the answered app folder and the build's architecture: stable on
  // arm64 ends in squirrel-windows/stable/squirrel-windows-arm64/.
  it.each([
    ['x64', '{"appFolder":"stable"}', 'squirrel-windows/stable/squirrel-windows/'],
    ['arm64', '{"appFolder":"stable"}', 'squirrel-windows/stable/squirrel-windows-arm64/'],
  ])('asks the server for the feed of an %s build', async (arch, answer, leaf) => {
    const body = answer;
    // A server of its own, since the shared one has no route for the feed query; this one gives
    // the same answer to any address.
    const local = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.end(body);
    });
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(local.address() as AddressInfo).port}`;
    try {
      const { updater, controller } = squirrel({
        feedUrl: () => base,
        envUrls: () => [base],
        arch: () => arch,
      });
      const logs = captureLogs();
      controller.setUpgradeCustomHeaders({ uid: 'u9-5ecret', company_id: undefined });
      await controller.handleCheckForUpdates({ type: 'manual' });
      // Captured lines stay readable after disposal, as the expectations below rely on.
      logs.dispose();
      expect(
        logs.texts('[SquirrelWindowsUpdateController]').some((t) => t.startsWith('Set request headers: ')),
      ).toBe(true);
      expect(logs.lines.map((line) => line.text).join('\n')).not.toContain('5ecret');
      expect(seen[0]!.url).toBe('/squirrel-windows/feedUrl');
      expect(seen[0]!.headers).toMatchObject({ uid: 'u9-5ecret', architecture: arch });
      // A header set to undefined must be left out of the request, not sent as text.
      expect(seen[0]!.headers.company_id).toBeUndefined();
      expect(updater.getFeedURL()).toBe(`${base}/${leaf}`);
      expect(updater.checks).toBe(1);
    } finally {
      await new Promise<void>((resolve) => local.close(() => resolve()));
    }
  });

  it.each([
    ['an answer without an app folder', () => (published = {} as never)],
    ['a failing server', () => (status = 503)],
  ])('reports a failed feed query on %s and can check again', async (_name, arrange) => {
    arrange();
    const { reports, updater, controller } = squirrel();
    await controller.handleCheckForUpdates({});
    expect(reports.map((r) => [r.res.type, r.res.info])).toEqual([
      ['app-update-request', 'Request for update: '],
      ['error', 'Get remote feedUrl failed!'],
    ]);
    // The updater is never asked to check when its feed address is unknown.
    expect(updater.checks).toBe(0);
    await controller.handleCheckForUpdates({});
    // The failed check must release the controller: the second call adds its own two reports,
    // which makes four.
    expect(reports).toHaveLength(4);
  });

  it('uses a feed of another origin as it is, and refuses to check at first run', async () => {
    // No environment address shares the feed's origin, so the configured feed is used directly and
    // the server sees no query.
    const { updater, controller } = squirrel({ envUrls: () => ['https://elsewhere.example'] });
    await controller.handleCheckForUpdates({});
    expect(updater.getFeedURL()).toBe(feed);
    expect(seen).toHaveLength(0);

    const first = squirrel({ args: () => ['--squirrel-firstrun'] });
    await first.controller.handleCheckForUpdates({});
    expect(first.reports[0]!.res.info).toBe('auto-update has been disabled in first run squirrel.windows');
  });

  it('turns "not available" after a download in this run into the earlier download', async () => {
    // The clock starts at 1000 so that report times can be compared exactly.
    vi.useFakeTimers({ now: 1000 });
    const { reports, updater, controller } = squirrel({ envUrls: () => [] });
    await controller.handleCheckForUpdates({});
    // Arguments follow the order event, notes, name, date, address; the third one ends up as the
    // reported version.
    updater.emit('update-downloaded', {}, 'notes', '9.1.0', new Date(), 'url');
    vi.setSystemTime(5000);
    await controller.handleCheckForUpdates({});
    updater.emit('update-not-available');
    updater.emit('error', 'broken');
    // Leaves out the request reports of both checks, so only the updater's own events remain.
    const tail = reports.filter((r) => r.res.type !== 'app-update-request');
    // The second entry arises at 5000 but repeats the earlier download with its time of 1000. The
    // error after it carries 5000, which shows that the clock had moved.
    expect(tail.map((r) => [r.res.type, r.res.time, r.res.data])).toEqual([
      ['update-downloaded', 1000, { version: '9.1.0', threshold: '0.0.1' }],
      ['update-downloaded', 1000, { version: '9.1.0', threshold: '0.0.1' }],
      ['error', 5000, { code: 'SQUIRREL_UPDATE_ERROR', message: 'broken' }],
    ]);
    expect(tail[1]!.res.info).toContain('[Squirrel.Windows Hack]');
  });
});
