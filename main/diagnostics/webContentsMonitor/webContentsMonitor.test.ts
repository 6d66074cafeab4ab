import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installRuntime,
  uninstallRuntime,
  type NativeWindow,
  type PageEvents,
} from '../../../platform/runtime';
import { HeadlessRuntime, type HeadlessPage } from '../../../platform/runtime/headless';
import { manager } from '../../core/framework';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { sentryErrorReporter } from '../errorReporter';
import { WEB_CONTENTS_MONITOR_LOG_TAG, WEB_CONTENTS_MONITOR_MOODULE_NAME, webContentsTag } from './constants';
import { IWebContentsMonitorModule, WebContentsMonitor } from './WebContentsMonitor';

const EVENTS: Array<keyof PageEvents> = [
  'did-fail-load',
  'did-finish-load',
  'did-fail-provisional-load',
  'render-process-gone',
  'unresponsive',
  'responsive',
  'plugin-crashed',
  'destroyed',
  'devtools-opened',
  'devtools-closed',
  'devtools-focused',
  'devtools-reload-page',
  'preload-error',
  'will-navigate',
  'did-start-navigation',
  'did-navigate',
  'dom-ready',
];

const listeners = (win: NativeWindow) => EVENTS.reduce((n, e) => n + win.page.listenerCount(e), 0);

let server: http.Server;
let base: string;
let logs: LogCapture;

beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('<html><title>web client</title></html>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => {
  logs.dispose();
  vi.restoreAllMocks();
});

/** "LEVEL text" of the lines of one tracked page. */
const pageLines = (id: number) =>
  logs.lines.filter((l) => l.tags.includes(webContentsTag(id))).map((l) => `${l.level} ${l.text}`);

describe('WebContentsMonitor', () => {
  let rt: HeadlessRuntime;
  let monitor: WebContentsMonitor;

  beforeEach(() => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    installRuntime(rt);
    monitor = new WebContentsMonitor();
    monitor.init();
  });

  afterEach(async () => {
    monitor.dispose();
    await rt.dispose();
    uninstallRuntime();
  });

  it('logs each page event as its own line, with the URL filtered', async () => {
    const win = rt.createWindow({}, { bridgeScript: '/bridge.js' });
    const own = listeners(win);
    monitor.trackWindow(win);
    monitor.trackWindow(win);
    expect(listeners(win) - own).toBe(EVENTS.length);
    await win.page.loadURL(`${base}/app?token=s3cret`);
    const page = win.page as HeadlessPage;
    const U = `, url:  ${base}/app?token=[Filtered] , pid:  ${page.getOSProcessId()} , chromiumPID:  ${page.getProcessId()} , type:  window`;

    const cases: Array<[() => void, string]> = [
      [
        () => page.emit('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', base, true),
        `ERROR did-fail-load ${U} , errorCode:  -105 , errText:  ERR_NAME_NOT_RESOLVED`,
      ],
      [
        () => page.emit('did-fail-provisional-load', -3, 'ERR_ABORTED', base, true),
        'ERROR did-fail-provisional-load -3 ERR_ABORTED',
      ],
      [() => page.emit('plugin-crashed', 'pdf', '1.2'), 'ERROR plugin-crashed pdf 1.2'],
      [() => page.emit('devtools-opened'), 'DEBUG devtools-opened'],
      [() => page.emit('devtools-closed'), 'DEBUG devtools-closed'],
      [() => page.emit('devtools-focused'), 'DEBUG devtools-focused'],
      [() => page.emit('devtools-reload-page'), 'DEBUG devtools-reload-page'],
      [
        () => page.emit('will-navigate', `${base}/next?code=abc`),
        `INFO will-navigate, url: ${base}/next?code=[Filtered]`,
      ],
      [
        () => page.emit('did-start-navigation', `${base}/next?code=abc`, false, true),
        `INFO did-start-navigation, url: ${base}/next?code=[Filtered]`,
      ],
      [
        () => page.emit('did-navigate', `${base}/next?code=abc`, 200, 'OK'),
        `INFO did-navigate, url: ${base}/next?code=[Filtered]`,
      ],
      [() => page.emit('dom-ready'), 'INFO dom-ready'],
      [() => page.emit('did-finish-load'), `INFO did-finish-load ${U}`],
      [
        () => rt.pageEnd(win).crash({ reason: 'oom', exitCode: 9 }),
        'ERROR render-process-gone, reason: oom exitCode: 9',
      ],
    ];
    for (const [fire, line] of cases) {
      logs.clear();
      fire();
      expect(pageLines(page.id)).toEqual([line]);
    }

    logs.clear();
    page.emit('preload-error', '/opt/app/bridge.js', new Error('bridge failed'));
    expect(pageLines(page.id)).toHaveLength(1);
    expect(pageLines(page.id)[0]).toMatch(/^ERROR preload-error .*bridge failed.* \/opt\/app\/bridge\.js$/s);
    expect(logs.lines.map((l) => l.text).join('\n')).not.toContain('s3cret');
  });

  it('reports a hung page to the crash reporter and logs when it answers again', async () => {
    const anr = vi.spyOn(sentryErrorReporter, 'captureWebContentsANR');
    const win = rt.createWindow({}, { bridgeScript: '/bridge.js' });
    await win.page.loadURL(`${base}/app`);
    monitor.trackWindow(win);
    const end = rt.pageEnd(win);
    end.hang();
    expect(anr).toHaveBeenCalledWith(win.page);
    end.recover();
    expect(pageLines(win.page.id).map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual([
      'ERROR unresponsive',
      'INFO responsive',
    ]);
  });

  it('forgets a destroyed page and removes every listener of every page at dispose', () => {
    const [a, b, c] = [rt.createWindow(), rt.createWindow(), rt.createWindow()];
    const own = listeners(a);
    for (const w of [a, b, c]) monitor.trackWindow(w);
    const id = b.page.id;
    b.destroy();
    expect(pageLines(id)).toEqual(['DEBUG destroyed']);
    expect(logs.texts(WEB_CONTENTS_MONITOR_LOG_TAG).at(-1)).toBe(
      `Clear event handlers for webContents #${id}, tracking 2 objects now`,
    );
    expect(listeners(b)).toBe(0);

    monitor.dispose();
    expect([listeners(a), listeners(c)]).toEqual([own, own]);
    expect(monitor.trackedCount()).toBe(0);
    expect(logs.texts(WEB_CONTENTS_MONITOR_LOG_TAG).at(-1)).toBe('dispose module');
  });
});

describe('the web-content event monitor module', () => {
  let app: AppHarness;

  afterEach(async () => {
    await app.close();
  });

  it('tracks the main window and the child windows the web client opens, until they go', async () => {
    app = openApp({ env: { LAST_ENV_URL: `${base}/?session=abc123` } });
    await app.start();
    const main = app.main();
    const texts = () => logs.texts(WEB_CONTENTS_MONITOR_LOG_TAG);
    expect(texts()).toContain('Track main window');
    expect(pageLines(main.page.id)).toContainEqual(expect.stringMatching(/^INFO did-finish-load /));

    const child = await app.web().openWindow(`${base}/child?ticket=xyz789`, { frameName: 'meeting' });
    expect(child).not.toBeNull();
    expect(texts()).toContain(
      `Track child window. url:  ${base}/child?ticket=[Filtered] , frame:  meeting , disp:  new-window`,
    );
    expect(texts()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^Registering WebContents id:  ${child!.page.id} .* , windowName: meeting$`),
      ),
    );
    expect(IWebContentsMonitorModule.get().trackedCount()).toBe(2);

    child!.destroy();
    expect(texts().at(-1)).toBe(
      `Clear event handlers for webContents #${child!.page.id}, tracking 1 objects now`,
    );

    const before = listeners(main);
    manager.deleteDescriptor(WEB_CONTENTS_MONITOR_MOODULE_NAME);
    expect(before - listeners(main)).toBe(EVENTS.length);
    const all = logs.lines.map((l) => l.text).join('\n');
    expect(all).not.toContain('xyz789');
  });
});
