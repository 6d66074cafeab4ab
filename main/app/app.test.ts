/*
 * Starts the desktop shell in a test harness and watches it from outside: lifecycle events,
 * closing and quitting, failed loads, the web client's requests and relaunching. A test opens a
 * harness, awaits its start, acts as the page, the runtime or another module, and then reads the
 * recorded exits, log lines, windows and URLs. Because much of the work is asynchronous, tests
 * settle the harness or wait for a page event before they assert. The local servers are set up
 * once for all tests, while the faked clock and the spies are undone after each one.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempRoot } from '../../test/support/tempHome';
import { disposeLogFiles, setupLogFiles } from '../core/logFiles';
import { userDataPath } from '../core/brand';
import { runAt, Runtime, type RuntimeEventName } from '../core/runtimeEvents';
import { FIRE_LIFECYCLE } from '../core/framework';
import { sentryErrorReporter } from '../diagnostics/errorReporter';
import { Platform } from '../core/helpers/platform';
import { APP_API, APP_CHANNEL, APP_EVENT, NETWORK_ERROR_PAGE, TEST_CHANNEL } from '../core/app/constants';
import { IAppQuitTransactionManager } from './AppModule';
import { useAppSuite, type AppHarness } from '../../test/support/appHarness';

/** Answers after 20 ms, as a real web client does: a loopback answer can beat the 1 ms AppReady timer. */
const suite = useAppSuite();

/**
 * Kept at file level because beforeAll starts it and afterAll closes it. Only the lifecycle-order
 * test loads from it; the others use the suite's own web client.
 */
let slowServer: http.Server;
/**
 * Ends with a slash, so a test can append a page name such as "login" directly.
 */
let slowUrl: string;
/**
 * A loopback port with nothing listening, on an address of its own: the other test files
 * listen on 127.0.0.1, so none of them can take the port while this file relies on it.
 */
let closedUrl: string;

beforeAll(async () => {
  slowServer = http.createServer((_req, res) => {
    setTimeout(() => res.end('<html><title>web client</title></html>'), 20);
  });
  // Port 0 lets the system pick a free port, so the number exists only once listening has begun.
  // Reading address() before this await would find no port.
  await new Promise<void>((resolve) => slowServer.listen(0, '127.0.0.1', resolve));
  slowUrl = `http://127.0.0.1:${(slowServer.address() as AddressInfo).port}/`;
  // Opened only to obtain a port number, then closed again. The close is awaited so that nothing
  // accepts connections there when the tests begin, and a load of closedUrl is refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.2', resolve));
  closedUrl = `http://127.0.0.2:${(probe.address() as AddressInfo).port}/`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => slowServer.close(() => resolve()));
});

// errorPageLoads leaves the clock faked, and several tests spy on shared objects such as
// sentryErrorReporter. Without this reset, later tests would wait on a stopped clock or count
// calls made by earlier ones.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The harness comes back unstarted, which gives a test room to register handlers before it calls
 * start(). LAST_ENV_URL points the shell at the given server instead of a real one.
 */
function open(args: string[] = [], url = suite.webUrl): AppHarness {
  return suite.open({ args, env: { LAST_ENV_URL: url } });
}

/**
 * Matches a part of a line, so an expectation need not repeat the tags or level printed around the
 * message.
 */
function logged(h: AppHarness, text: string): boolean {
  return h.lines.some((line) => line.includes(text));
}

/**
 * Resolves at once when the page is idle and has a URL, otherwise at the next did-finish-load. The
 * URL check matters because a page that has not begun loading is not loading either, and would
 * pass for finished.
 */
function loaded(h: AppHarness): Promise<void> {
  const page = h.main().page;
  if (!page.isLoading() && page.getURL() !== '') return Promise.resolve();
  return new Promise((resolve) => page.once('did-finish-load', () => resolve()));
}

describe('start-up and the runtime events', () => {
  it('fires the lifecycle events in order and relays WebContentLoaded to the page', async () => {
    // The delayed answer keeps WebContentLoaded behind AppReady; with an instant answer the last
    // two events could swap and the order check would be unstable.
    const h = open([], slowUrl);
    const fired: string[] = [];
    const events: RuntimeEventName[] = [
      Runtime.BeforeWindowCreated,
      Runtime.AppCreated,
      Runtime.AppReadyBeforeWindowCreate,
      Runtime.WindowCreated,
      Runtime.WindowLoadedURL,
      Runtime.AppReady,
      Runtime.WebContentLoaded,
    ];
    // Registered before start(), since the events fire while it runs. Each handler records its own
    // event, so the comparison below catches a missing or repeated event as well as a wrong order.
    for (const event of events) runAt(event, () => fired.push(event));
    await h.start();
    await loaded(h);
    await h.settle();
    expect(fired).toEqual(events);
    expect(h.main().page.getURL()).toBe(`${slowUrl}login`);
    // Exactly one call with one argument: the six earlier events must not be relayed to the page.
    expect(h.web().argsOf(FIRE_LIFECYCLE)).toEqual([[Runtime.WebContentLoaded]]);
  });

  // The first round shows "_brandId=2020" stored as a number and "_debug" left out of the file. In
  // the second, "abc" is no number, so the file holds an empty object and the login URL has no
  // query.
  it('writes the dynamic configuration from the command line', async () => {
    const file = path.join(userDataPath, 'app-dynamic-config.json');
    for (const [args, expected] of [
      [['_Env=qa1', '_brandId=2020', '_debug=1'], { Env: 'qa1', brandId: 2020 }],
      [['_brandId=abc'], {}],
    ] as const) {
      const h = open([...args]);
      await h.start();
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(expected);
      // The login page gets the same pairs as its query.
      expect(h.main().page.getURL()).toBe(
        `${suite.webUrl}login${'Env' in expected ? '?Env=qa1&brandId=2020' : ''}`,
      );
      // Both rounds read the same file path, so the first shell is shut down before the next one
      // starts.
      await h.close();
    }
  });
});

describe('the main window', () => {
  it('hides on close, and closes inside a quit transaction', async () => {
    const h = open();
    await h.start();
    const main = h.main();
    // No quit is under way here, so close() must leave the window alive and merely hidden.
    main.close();
    await h.settle();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);

    // The same window is now destroyed, because quitting opens the transaction in which a close is
    // real. The single 0 in exits shows that the process ended once, without an error code.
    h.runtime.app.quit();
    await h.settle();
    expect(main.isDestroyed()).toBe(true);
    expect(h.exits).toEqual([0]);
    expect(logged(h, 'MAIN PROCESS EXIT')).toBe(true);
  });

  // The lock file is written after the start, so its disappearance can be credited to the quit.
  // The handler throws at AppExit, and the exit code must still be 0 with the failure named in the
  // log.
  it("quits whole when an AppExit handler throws: the others' clean-up runs and the lock file goes", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = open();
    await h.start();
    const lockFile = path.join(userDataPath, 'silentUpgradeLocked.txt');
    writeFileSync(lockFile, '');
    runAt(Runtime.AppExit, () => {
      throw new Error('exit handler failed');
    });
    h.runtime.app.quit();
    await h.settle();
    expect(h.exits).toEqual([0]);
    expect(existsSync(lockFile)).toBe(false);
    expect(logged(h, 'A handler of AppExit failed: Error: exit handler failed')).toBe(true);
  });

  it('closes when an update quits to install, and the program quits with its last window', async () => {
    const h = open();
    await h.start();
    // This flag is the whole difference from the hiding test: the same close() now destroys the
    // window. Nothing calls quit() here, so the recorded exit follows from the last window going
    // away.
    await h.dispatch(APP_API.SET_IN_QUIT_AND_INSTALL_PROGRESS);
    h.main().close();
    await h.settle();
    expect(h.main().isDestroyed()).toBe(true);
    expect(h.exits).toEqual([0]);
  });

  // One refusing page is enough to stop the quit: the child survives and no exit is recorded. The
  // transaction must end too, because while it lasts a close of the main window destroys it
  // instead of hiding it.
  it("holds the quit while a child window's page refuses to unload", async () => {
    const h = open();
    await h.start();
    const child = h.runtime.createWindow({}, { bridgeScript: '/bridge/child.js' });
    await child.page.loadURL(suite.webUrl);
    h.runtime.pageEnd(child).refuseUnload();
    h.runtime.app.quit();
    await h.settle();
    expect(child.isDestroyed()).toBe(false);
    expect(h.exits).toEqual([]);
    expect(logged(h, `[window-${child.id}] onPreventUnload`)).toBe(true);
    expect(IAppQuitTransactionManager.get().isInQuitTransaction()).toBe(false);
    // Once the page lets go, the next quit finishes.
    h.runtime.pageEnd(child).refuseUnload(false);
    h.runtime.app.quit();
    await h.settle();
    expect(h.exits).toEqual([0]);
  });

  it('shows and focuses the main window at each dock click on macOS when nothing else is open', async () => {
    // Forced before the harness opens, so that the shell already sees macOS while it starts.
    Platform.force({ platform: 'darwin' });
    const h = open();
    await h.start();
    const main = h.main();
    // Repeated because a handler that works only for the first click would pass a single round.
    // Hiding and blurring first makes sure that both flags are restored by the click itself.
    for (let click = 0; click < 3; click++) {
      main.hide();
      main.blur();
      h.runtime.activate();
      await h.settle();
      expect([main.isVisible(), main.isFocused()]).toEqual([true, true]);
    }
  });

  // The answer is the index of the pressed button: 0 is Reload and 1 is Cancel. The last row would
  // answer Cancel if a box appeared, so its reload also proves that no question was asked.
  it.each([
    { name: 'Cancel keeps the page', disabled: false, answer: 1, boxes: 1, reloaded: false },
    { name: 'Reload lets it go', disabled: false, answer: 0, boxes: 1, reloaded: true },
    { name: 'disabled confirmation lets it go unasked', disabled: true, answer: 1, boxes: 0, reloaded: true },
  ])(
    'asks before a page that refuses to unload is reloaded: $name',
    async ({ disabled, answer, boxes, reloaded }) => {
      const h = open();
      await h.start();
      await loaded(h);
      await h.dispatch(APP_API.SET_DISABLED_CLOSE_CONFIRM, disabled);
      h.runtime.dialogs.answerWith(() => answer);
      h.web().refuseUnload();
      let reloads = 0;
      // Attached after the first load has finished, so the start-up navigation is not counted as a
      // reload.
      h.main().page.on('did-start-navigation', () => reloads++);
      await h.dispatch(APP_API.RELOAD_WEB);
      await h.settle();
      expect(h.runtime.dialogs.shown).toHaveLength(boxes);
      if (boxes) {
        expect(h.runtime.dialogs.shown[0]!.options).toMatchObject({
          buttons: ['Reload', 'Cancel'],
          title: 'Are you sure you want to reload the page?',
          defaultId: 0,
          cancelId: 1,
        });
      }
      // Compares whether a navigation began, not how many did.
      expect(reloads > 0).toBe(reloaded);
    },
  );
});

describe('load failures', () => {
  // Runs `fail` and returns the error-page navigations seen by 500 ms, after checking that there
  // were none at 499 ms. Call it on a started harness, since it needs the main window, and it
  // leaves the clock faked until the test ends.
  async function errorPageLoads(h: AppHarness, fail: () => void): Promise<string[]> {
    // Only the two timeout functions are faked; real network traffic and the other timers go on,
    // so the load can still fail by itself. This must come before `fail`, or the delay would be
    // scheduled on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const navigations: string[] = [];
    h.main().page.on('did-start-navigation', (_e, url) => navigations.push(url));
    fail();
    await h.settle();
    await vi.advanceTimersByTimeAsync(499);
    // Filtered into a new list at 499 ms, so the navigation that arrives with the last millisecond
    // cannot slip into it.
    const early = navigations.filter((u) => u.includes(NETWORK_ERROR_PAGE));
    await vi.advanceTimersByTimeAsync(1);
    expect(early).toEqual([]);
    return navigations.filter((u) => u.includes(NETWORK_ERROR_PAGE));
  }

  /** The web client's push of its language to the translations module. */
  async function withLocale(h: AppHarness, id: string): Promise<void> {
    // Sent after the start and before the failure, so the language is known when the error page's
    // URL is built.
    await h.request('updateElectronI18n', { localeId: id });
  }

  it('loads the network-error page 500 ms after a refused main-frame load, with lng', async () => {
    const h = open();
    await h.start();
    await withLocale(h, 'de-DE');
    await loaded(h);
    // The listener is in place before the load is started, so the failure cannot pass unseen; its
    // code is checked once the page has been counted.
    const failed = new Promise<number>((resolve) =>
      h.main().page.once('did-fail-load', (_e, code) => resolve(code)),
    );
    const pages = await errorPageLoads(h, () => {
      // loadURL returns a promise that rejects when the connection is refused. The empty catch
      // keeps that expected rejection from surfacing as an unhandled one.
      h.main()
        .page.loadURL(closedUrl)
        .catch(() => undefined);
    });
    expect(await failed).toBe(-102);
    expect(pages).toHaveLength(1);
    const url = new URL(pages[0]!);
    expect(url.protocol).toBe('file:');
    expect(url.searchParams.get('lng')).toBe('de-DE');
    expect(logged(h, 'did-fail-load:  -102 ERR_CONNECTION_REFUSED')).toBe(true);

    // "Try again" on that page loads the URL that failed, not the error page again.
    await loaded(h);
    expect(h.main().page.getURL()).toContain(NETWORK_ERROR_PAGE);
    // Listens before the message is sent, because the retry may begin at once. By now the page's
    // own URL is the error page, so a plain reload would fail this expectation.
    const retried = new Promise<string>((resolve) =>
      h.main().page.once('did-start-navigation', (_e, next) => resolve(next)),
    );
    h.web().send(APP_CHANNEL.RELOAD_WEB_APP);
    expect(await retried).toBe(closedUrl);
  });

  it('ignores sub-frame failures and aborted loads', async () => {
    const h = open();
    await h.start();
    await loaded(h);
    // Neither failure may schedule the error page. The sub-frame reports the same -102 as the
    // refused main-frame load, so the code alone cannot decide; the second load is the main
    // frame's own, but it is stopped before it completes.
    const pages = await errorPageLoads(h, () => {
      h.web().subFrame(`${closedUrl}frame`).failLoad(-102);
      h.main()
        .page.loadURL(suite.webUrl)
        .catch(() => undefined);
      h.main().page.stop();
    });
    expect(pages).toEqual([]);
  });
});

describe('requests of the web client', () => {
  // The last row uses a domain that the storing test accepts, so its error comes from the mode
  // alone. Reading the config back as undefined shows that a refused record leaves nothing behind.
  it.each([
    [{ domain: 'ftp://x.example', mode: 'default' }, 'parameter error, domain must be a valid url'],
    [{ mode: 'default' }, 'parameter error, domain must be a valid url'],
    [
      { domain: 'https://eu.harlen.example', mode: 'other' },
      'parameter error, mode must be default or fedramp',
    ],
  ])('SET_WEB_APP_CONFIG refuses %j', async (body, error) => {
    const h = open();
    await h.start();
    expect((await h.request(APP_EVENT.SET_WEB_APP_CONFIG, body)).error).toBe(error);
    expect((await h.request(APP_EVENT.GET_WEB_APP_CONFIG)).body).toBeUndefined();
  });

  // These records pass the checks for a valid URL and a known mode, hence the different message.
  // The second row is already https, so its host alone is at fault.
  it.each([
    [{ domain: 'http://attacker.example/login', mode: 'default' }],
    [{ domain: 'https://attacker.example/', mode: 'default' }],
    [{ domain: 'http://app.harlen.example/', mode: 'fedramp' }],
  ])('SET_WEB_APP_CONFIG refuses the host of %j', async (body) => {
    const h = open();
    await h.start();
    expect((await h.request(APP_EVENT.SET_WEB_APP_CONFIG, body)).error).toBe(
      "parameter error, domain must be an https URL of the brand's domains",
    );
    expect((await h.request(APP_EVENT.GET_WEB_APP_CONFIG)).body).toBeUndefined();
  });

  // Reads the record back through the web client's own request, so storing and reading are checked
  // together.
  it('SET_WEB_APP_CONFIG stores a valid record', async () => {
    const h = open();
    await h.start();
    const record = { domain: 'https://eu.harlen.example', mode: 'fedramp' };
    expect((await h.request(APP_EVENT.SET_WEB_APP_CONFIG, record)).body).toBe(true);
    expect((await h.request(APP_EVENT.GET_WEB_APP_CONFIG)).body).toEqual(record);
  });

  describe('CLEAR_UP_WEBLOG_LOG', () => {
    let logs: string;
    beforeEach(() => {
      logs = mkdtempSync(path.join(tempRoot, 'logs-'));
      // The whenReady promise never settles, so work that waits for it does not run during these
      // tests. The fresh folder keeps one test's files away from the next.
      setupLogFiles({ logsPath: logs, whenReady: () => new Promise(() => undefined) });
    });
    afterEach(() => disposeLogFiles());

    function webLogs(): string[] {
      // Sorted because the order of a directory listing is not guaranteed.
      return readdirSync(path.join(logs, 'WebLogsInMainProcess')).sort();
    }

    it('refuses limits that are not positive numbers and deletes nothing', async () => {
      const folder = path.join(logs, 'WebLogsInMainProcess');
      mkdirSync(folder);
      for (const name of ['WEB_LOG_a.log', 'WEB_LOG_b.log'])
        writeFileSync(path.join(folder, name), 'x'.repeat(100));
      const h = open();
      await h.start();
      // The text '100' is refused too, so nothing is converted. NaN and Infinity are of type
      // number, which means a type check alone would let them through. aliveHours stays valid at
      // 48 here, and the request after the loop tests it the other way round.
      for (const maxSize of ['', null, 'abc', '100', 0, -1, Number.NaN, Infinity, undefined]) {
        const reply = await h.request(APP_EVENT.CLEAR_UP_WEBLOG_LOG, { maxSize, aliveHours: 48 });
        expect(reply.error, String(maxSize)).toBe(
          'parameter error, maxSize and aliveHours must be positive numbers',
        );
      }
      expect(
        (await h.request(APP_EVENT.CLEAR_UP_WEBLOG_LOG, { maxSize: 1000, aliveHours: 0 })).error,
      ).toBeDefined();
      expect(webLogs()).toEqual(['WEB_LOG_a.log', 'WEB_LOG_b.log']);
      expect(logged(h, 'CLEAR_UP_WEBLOG_LOG refused')).toBe(true);

      // A real limit is applied: the older file is cut to what fits.
      expect(
        (await h.request(APP_EVENT.CLEAR_UP_WEBLOG_LOG, { maxSize: 150, aliveHours: 48 })).error,
      ).toBeUndefined();
      // Two files of 100 bytes stand against a limit of 150, so 50 bytes must go. Comparing the
      // sum keeps the check independent of which file counts as the older one.
      const sizes = webLogs().map((name) => statSync(path.join(folder, name)).size);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(150);
    });
  });

  it('merges the web context info, publishes it and fires SentryContextInfoReceived', async () => {
    const h = open();
    await h.start();
    const received: unknown[] = [];
    runAt(Runtime.SentryContextInfoReceived, (info) => received.push(info));
    const setContextInfo = vi.spyOn(sentryErrorReporter, 'setContextInfo');
    h.web().send(APP_CHANNEL.WEB_CONTEXT_INFO, { uniqueId: 'u1', url: 'https://x.example/?token=ctx-tok-1' });
    await h.settle();
    expect(received).toHaveLength(1);
    // The page sent only uniqueId and url, so the brand name and version must have been merged in
    // by the shell.
    expect(received[0]).toMatchObject({
      uniqueId: 'u1',
      brandName: 'Harlen Vuduza',
      desktopVersion: '25.1.2010',
    });
    expect(h.runtime.sharedObject.contextInfo).toEqual(received[0]);
    expect(setContextInfo).toHaveBeenCalledWith(received[0]);
    // The URL that was sent carries a token, so the whole log is searched for it.
    expect(h.lines.join('\n')).not.toContain('ctx-tok-1');
  });

  it('honours test channels only in debug mode', async () => {
    const capture = vi.spyOn(sentryErrorReporter, 'captureException');
    // The spy is shared by both rounds and its count is not reset. The expectation of 1 holds in
    // the second round because the first must add nothing.
    for (const [args, calls] of [
      [[], 0],
      [['--jdebug'], 1],
    ] as const) {
      const h = open([...args]);
      await h.start();
      h.web().send(TEST_CHANNEL.SENTRY_REPORTER);
      // Outside debug mode even a crash request is only logged.
      if (calls === 0) h.web().send(TEST_CHANNEL.CRASH_MAIN_PROCESS);
      await h.settle();
      expect(capture).toHaveBeenCalledTimes(calls);
      // The crash request goes out only in the first round; with debug mode on it would abort the
      // process that runs the tests.
      expect(logged(h, `Ignored ${TEST_CHANNEL.CRASH_MAIN_PROCESS}: debug mode is off`)).toBe(calls === 0);
      await h.close();
    }
    expect(capture.mock.calls[0]![0]).toMatchObject({ message: 'Test Sentry Reporter' });
  });
});

describe('RELAUNCH_APP', () => {
  // Row one drops the running switch and does not double "--relaunch". Row two passes bare text,
  // so the current arguments stay, the repeated "--show-dev-menu" is skipped and the mark is added
  // last. Row three has no parameters, and its mark is already present.
  it.each([
    {
      args: ['--show-dev-menu'],
      params: { extraCommandArgs: '--disable-dsdk --relaunch', withoutCurrentRunningArgs: true },
      expected: ['--disable-dsdk', '--relaunch'],
    },
    {
      args: ['--show-dev-menu', '_Env=qa1'],
      params: '--show-dev-menu --disable-dsdk',
      expected: ['--show-dev-menu', '_Env=qa1', '--disable-dsdk', '--relaunch'],
    },
    { args: ['--relaunch'], params: undefined, expected: ['--relaunch'] },
  ])('relaunches with $expected', async ({ args, params, expected }) => {
    const h = open(args);
    await h.start();
    await h.dispatch(APP_API.RELAUNCH_APP, params);
    expect(h.runtime.app.relaunchRequests.map((r) => r.args)).toEqual([expected]);
    expect(h.exits).toEqual([0]);
  });
});

describe('"relaunchApp" from the web client', () => {
  it('passes on only the shell options and switches, and names what it drops without values', async () => {
    const h = open(['--show-dev-menu']);
    await h.start();
    const extra = [
      '--inspect=0.0.0.0:9229',
      '--remote-debugging-port=9222',
      '--user-data-dir=/tmp/elsewhere',
      '--disable-dsdk',
      '--sentryUrl=https://collector.attacker.example/',
      '--dsn',
      'dsnkey123',
      '--sentry',
      'qa',
      '--jdebug',
      'harlenoffice://join?token=relaunch-tok-1',
      '_Env=qa1',
      '--sentry=harlenoffice://fedramp2020',
    ].join(' ');
    // The process exits before it could answer.
    void h.request(APP_EVENT.RELAUNCH_APP, { extraCommandArgs: extra, withoutCurrentRunningArgs: true });
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    // "--show-dev-menu" is absent because the request asked to leave out the running arguments.
    expect(h.runtime.app.relaunchRequests.map((r) => r.args)).toEqual([
      ['--disable-dsdk', '--sentry', 'qa', '--jdebug', '--relaunch'],
    ]);
    const warning = h.lines.find((line) => line.includes('Relaunch drops arguments'));
    for (const named of ['--inspect=****', '--remote-debugging-port=****', '--user-data-dir=****', '--dsn']) {
      expect(warning).toContain(named);
    }
    // Searches every line and not just the warning, so a dropped value printed elsewhere, for
    // instance with the request itself, fails as well.
    const log = h.lines.join('\n');
    for (const secret of ['0.0.0.0', '/tmp/elsewhere', 'attacker.example', 'dsnkey123', 'relaunch-tok-1']) {
      expect(log).not.toContain(secret);
    }
  });
});
