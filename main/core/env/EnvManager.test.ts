/*
 * Drives the env module through a fake host and a fake clock. `start` installs the host, registers
 * the module and fires AppCreated; the bridge listeners the module adds are kept in maps, so a
 * case can call them as the page would. Results are read back from the settings record, the list
 * of loaded URLs and the captured log lines. All of these sit in `h`, which each `start` replaces.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports are evaluated, so modules that compute folders while
 * loading, as the brand index does, already see the temp folder on Linux. For the same reason it
 * has to import `fs` and `os` itself.
 */
const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  // The assignment's value is also the result, so `home` is the folder removed at the end.
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/env-home-`));
});

import { container, manager, register, resetFrameworkForTests } from '../framework';
import { LOG_LEVEL, logManager, type LogCollector } from '../logger';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../runtimeEvents';
import { SETTINGS_KEY } from '../settings/constants';
import { envModuleConfig } from './config';
import type { EnvEntry } from './constants';
import { IEnvHost, type BridgeListener } from './host';
import { IWebAppConfigManager } from './webAppConfig';
import { overrideService } from '../../../test/support/override';

const PRODUCTION = 'https://app.harlen.example/';
const BETA = 'https://beta.harlen.example/';
const DEVELOP = 'https://dev.harlen.example/';
const ENVS: EnvEntry[] = [
  { url: PRODUCTION, label: 'Production' },
  { url: BETA, label: 'Beta' },
  { url: DEVELOP, label: 'Develop' },
];

interface Harness {
  /**
   * Live store behind the fake host's `get` and `set`; cases read it to see what the module
   * persisted.
   */
  settings: Record<string, unknown>;
  handles: Map<string, BridgeListener>;
  once: Map<string, BridgeListener>;
  loaded: string[];
  /**
   * The WARN subset of `lines`, so a case can require that a message was raised as a warning.
   */
  warnings: string[];
  lines: string[];
}

let h: Harness;
let restore: () => void;
/**
 * Looks `h` up when a line arrives, so one collector serves whichever harness is current.
 */
const collector: LogCollector = {
  onLog: (entity) => {
    h.lines.push(entity.message);
    if (entity.level === LOG_LEVEL.WARN) h.warnings.push(entity.message);
  },
};

function start(stored: Record<string, unknown>, environment: Record<string, string> = {}): void {
  // Set before registration, because the host callbacks and the collector write into it. `stored`
  // is copied, so the module's writes do not alter the caller's object.
  h = { settings: { ...stored }, handles: new Map(), once: new Map(), loaded: [], warnings: [], lines: [] };
  // The override has to be in place before the module is registered and started, so that it works
  // with this host.
  restore = overrideService(IEnvHost, {
    settings: () => ({ get: (k) => h.settings[k], set: (k, v) => void (h.settings[k] = v) }),
    envs: () => ENVS,
    environment: () => environment,
    processArgs: () => ['/opt/harlen/harlen'],
    handleBridge: (event, listener) => void h.handles.set(event, listener),
    onceBridge: (event, listener) => void h.once.set(event, listener),
    loadInMainWindow: (url) => void h.loaded.push(url),
  });
  register(envModuleConfig);
  fireEventAt(Runtime.AppCreated);
}

/** What the page's bridge script sends once it has started. */
function preloadSuccess(): void {
  const listener = h.once.get(Runtime.PreloadSuccess);
  // Removed before the call, as a one-time listener would be; a second call finds nothing and does
  // nothing.
  h.once.delete(Runtime.PreloadSuccess);
  listener?.(undefined);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  // Drops the config manager from the container so that one case's instance is not carried into
  // the next.
  container.services.forget(IWebAppConfigManager);
  logManager.addCollector(collector);
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  logManager.removeCollector(collector);
  // Undoes the host override made by `start`, so every case here has to call `start`.
  restore();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('bridge-start watchdog', () => {
  it.each([
    {
      name: 'develop, no PreloadSuccess: reset to production',
      last: DEVELOP,
      preload: false,
      stored: PRODUCTION,
    },
    { name: 'develop with PreloadSuccess: kept', last: DEVELOP, preload: true, stored: DEVELOP },
    { name: 'beta, no PreloadSuccess: kept', last: BETA, preload: false, stored: BETA },
    {
      name: 'production, no PreloadSuccess: nothing to do',
      last: PRODUCTION,
      preload: false,
      stored: PRODUCTION,
    },
  ])('$name', ({ last, preload, stored }) => {
    start({ [SETTINGS_KEY.LAST_ENV_URL]: last });
    // Stops one millisecond short of the default five seconds: a PreloadSuccess arriving now still
    // counts, and the next tick reaches the deadline.
    vi.advanceTimersByTime(4999);
    if (preload) preloadSuccess();
    vi.advanceTimersByTime(1);
    expect(h.settings[SETTINGS_KEY.LAST_ENV_URL]).toBe(stored);
    // The page is reloaded only when the stored URL was changed, which happens in the first row
    // alone.
    expect(h.loaded).toEqual(stored === last ? [] : [PRODUCTION]);
    // No row may leave a timer behind, whether the watchdog fired, was answered or had nothing to
    // do.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits PRELOAD_TIMEOUT seconds and says what it recovers', () => {
    start({ [SETTINGS_KEY.LAST_ENV_URL]: DEVELOP }, { PRELOAD_TIMEOUT: '12' });
    vi.advanceTimersByTime(11999);
    expect(h.settings[SETTINGS_KEY.LAST_ENV_URL]).toBe(DEVELOP);
    vi.advanceTimersByTime(1);
    expect(h.settings[SETTINGS_KEY.LAST_ENV_URL]).toBe(PRODUCTION);
    // The fake clock stands still between advances, so `Date.now()` here equals the time written
    // into the message.
    expect(
      h.warnings.some((line) => line.includes(`recover env : ${DEVELOP} ${PRODUCTION} ${Date.now()}`)),
    ).toBe(true);
  });

  it('runs once per start', () => {
    start({ [SETTINGS_KEY.LAST_ENV_URL]: DEVELOP });
    // `start` has already armed the watchdog through AppCreated; asking again must leave one
    // timer, not two.
    void manager.dispatch({ name: 'env', type: 'START_MONITOR_PRELOAD' });
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('switchEnv', () => {
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['not a url'],
    [undefined],
    ['http://attacker.example/login'],
    ['http://dev.harlen.example/'],
    ['https://dev.harlen.example.attacker.example/'],
  ])('refuses %s with a warning and stores nothing', (url) => {
    // LAST_ENV_URL admits one plain-http origin, yet the other http rows are still refused,
    // including the develop host under the wrong scheme. The last row only begins with a known
    // host name, so matching by prefix would not do.
    start({}, { LAST_ENV_URL: 'http://127.0.0.1:8080/' });
    h.handles.get('switchEnv')?.({ url });
    // Compares the whole record, so a write under any other key would fail too.
    expect(h.settings).toEqual({});
    expect(h.loaded).toEqual([]);
    expect(h.warnings.some((line) => line.includes('ENV_EVENT.SWITCH_ENV refused'))).toBe(true);
  });

  it.each([
    ['an environment of the table', `${DEVELOP}app/?x=1`],
    ['an https host of the brand', 'https://eu.harlen.example/'],
    ['the origin given as LAST_ENV_URL', 'http://127.0.0.1:8080/other'],
  ])('takes %s, stores it and loads it', (_name, url) => {
    start({}, { LAST_ENV_URL: 'http://127.0.0.1:8080/' });
    h.handles.get('switchEnv')?.({ url });
    // Stored exactly as given, path and query included; the third row shows that LAST_ENV_URL is
    // matched by origin, as its path differs.
    expect(h.settings[SETTINGS_KEY.LAST_ENV_URL]).toBe(url);
    expect(h.loaded).toEqual([url]);
  });

  it.each([
    ['taken', 'https://qa.harlen.example/home?token=env-tok-1'],
    ['refused', 'javascript:go()?token=env-tok-1'],
    ['refused, not a text', { href: 'x?token=env-tok-1' }],
  ])('logs the URL it was asked for without query values (%s)', (_case, url) => {
    start({});
    h.handles.get('switchEnv')?.({ url });
    // Proves the request was logged at all; without it, the next check would also pass on an empty
    // log.
    expect(h.lines.some((line) => line.includes('ENV_EVENT.SWITCH_ENV: url'))).toBe(true);
    expect(h.lines.join('\n')).not.toContain('env-tok-1');
  });
});

describe('IS_PRODUCTION_URL_HOST', () => {
  it.each([
    ['https://app.harlen.example/some/path?x=1', true, false],
    [BETA, false, false],
    ['::not a url', false, true],
  ])('%s -> %s', async (url, expected, warns) => {
    start({});
    // An unparseable URL is answered with a plain `false` and code 0, not with a failure. Beta is
    // `false` although it is in the table, since only the production host counts.
    expect(await manager.dispatch({ name: 'env', type: 'IS_PRODUCTION_URL_HOST', params: url })).toEqual({
      code: 0,
      res: expected,
    });
    // Checked in both directions: URLs that parse must not raise the warning.
    expect(h.warnings.some((line) => line.includes(`Fail to parse unexpected url: ${url}`))).toBe(warns);
  });
});
