// The module "env" against the real IPC core, a scripted web client and web clients on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs before the static imports below are evaluated, so the settings unit already
 * finds XDG_CONFIG_HOME pointing at a temporary folder when it is loaded.
 */
const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/env-home-`));
});

import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import { WEB_CLIENT_URL } from '../../../test/support/scriptedWebClient';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../../shared/ipc/constants';
import { container, resetFrameworkForTests } from '../framework';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../runtimeEvents';
import { persistDataManager, SETTINGS_KEY } from '../settings';
import { envModuleConfig } from './config';
import { IEnvHost } from './host';
import { IWebAppConfigManager } from './webAppConfig';
import { overrideService } from '../../../test/support/override';

let server: http.Server;
let hits: string[];
let production: string;
let develop: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The Host header includes the port, so an entry such as "localhost:PORT/app/" shows which
    // environment was requested as well as the path.
    hits.push(`${req.headers.host}${req.url}`);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>web client</title>');
  });
  // Port 0 lets the system pick a free port, so the two URLs can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Two hosts on one server: environments are told apart by host.
  production = `http://127.0.0.1:${port}/`;
  develop = `http://localhost:${port}/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(home, { recursive: true, force: true });
});

let bridge: Bridge;
let restore: () => void;

beforeEach(() => {
  // Only these three are faked: the watchdog can be stepped by hand while the sockets of the
  // loopback server keep working in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  hits = [];
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  container.services.forget(IWebAppConfigManager);
  // The settings store is shared by the whole module graph; a URL left by one test would break the
  // toBeUndefined check of the refusal test.
  persistDataManager.clear();
  restore = overrideService(IEnvHost, {
    envs: () => [
      { url: production, label: 'Production' },
      { url: develop, label: 'Develop' },
    ],
    // An empty environment means no LAST_ENV_URL, so the stored URL decides, and no
    // PRELOAD_TIMEOUT, so the watchdog waits 5000 ms.
    environment: () => ({}),
  });
  bridge = openBridge();
  bridge.register(envModuleConfig);
  bridge.announce();
});

afterEach(async () => {
  // The "switchEnv" tests never send "PreloadSuccess", so their watchdog is still pending here and
  // has to be dropped.
  vi.clearAllTimers();
  vi.useRealTimers();
  await bridge.close();
  restore();
});

function mainUrl(): string {
  return bridge.main.page.getURL();
}

describe('bridge-start watchdog', () => {
  it('without "PreloadSuccess" in time, a develop environment becomes production, now and for later starts', async () => {
    persistDataManager.set(SETTINGS_KEY.LAST_ENV_URL, develop);
    fireEventAt(Runtime.AppCreated);
    vi.advanceTimersByTime(4999);
    expect(persistDataManager.get(SETTINGS_KEY.LAST_ENV_URL)).toBe(develop);
    // 4999 ms left the setting alone and this one reaches 5000, which pins the timeout from both
    // sides.
    vi.advanceTimersByTime(1);
    expect(persistDataManager.get(SETTINGS_KEY.LAST_ENV_URL)).toBe(production);
    await vi.waitFor(() => expect(mainUrl()).toBe(production));
    // Exactly one request: production is loaded once and the develop host is never contacted.
    expect(hits).toEqual([new URL(production).host + '/']);
  });

  it('"PreloadSuccess" from the bridge script keeps the environment', async () => {
    persistDataManager.set(SETTINGS_KEY.LAST_ENV_URL, develop);
    fireEventAt(Runtime.AppCreated);
    bridge.web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event: Runtime.PreloadSuccess });
    // The message arrives asynchronously, so the clock may move on only after the handler has run.
    // It logs and clears the timer in one synchronous step, which makes the log line a sufficient
    // signal.
    await vi.waitFor(() =>
      expect(bridge.lines.some((line) => line.includes('clear recover timer: '))).toBe(true),
    );
    // Twelve times the timeout, so a timer that was still pending would have fired and changed the
    // setting.
    vi.advanceTimersByTime(60_000);
    expect(persistDataManager.get(SETTINGS_KEY.LAST_ENV_URL)).toBe(develop);
    expect(hits).toEqual([]);
  });
});

describe('"switchEnv"', () => {
  // The handle exists from the module's first use, which AppCreated makes.
  beforeEach(() => fireEventAt(Runtime.AppCreated));

  it('stores the environment and loads it in the main window', async () => {
    const reply = await bridge.request('switchEnv', { url: `${develop}app/` });
    expect(reply.error).toBeUndefined();
    // The path is kept exactly as sent, because entries are matched by host and the URL itself is
    // stored unchanged.
    expect(persistDataManager.get(SETTINGS_KEY.LAST_ENV_URL)).toBe(`${develop}app/`);
    await vi.waitFor(() => expect(mainUrl()).toBe(`${develop}app/`));
  });

  it('refuses a scheme other than http and https', async () => {
    const reply = await bridge.request('switchEnv', { url: 'file:///etc/passwd' });
    // The handler logs and returns instead of throwing, so a refusal shows only in the log and in
    // the untouched setting and window.
    expect(reply.error).toBeUndefined();
    expect(persistDataManager.get(SETTINGS_KEY.LAST_ENV_URL)).toBeUndefined();
    expect(
      bridge.lines.some((line) => line.includes('WARN') && line.includes('ENV_EVENT.SWITCH_ENV refused')),
    ).toBe(true);
    expect(mainUrl()).toBe(WEB_CLIENT_URL);
  });
});
