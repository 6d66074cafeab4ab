/*
 * Checks how the URL to load, the update feed and the preload timeout are resolved from
 * environment variables, stored settings and a fixed table of entries. Each test calls setup
 * first, which places an in-memory settings store and the table behind IEnvHost and returns the
 * store, so that written values can be read back. The override is undone through the shared
 * `restore` after each test. Log collectors are used where a fallback or a swallowed error has to
 * be visible beyond the returned value.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The settings unit opens its file at import: keep it out of the real home folder.
const home = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  return (process.env.XDG_CONFIG_HOME = mkdtempSync(`${tmpdir()}/env-home-`));
});

import { logManager, type LogCollector } from '../logger';
import { LOG_LEVEL } from '../logger';
import { SETTINGS_KEY } from '../settings/constants';
import type { EnvEntry } from './constants';
import { getEnvPreloadTimeout, getLastUpdateFeedUrl, getLoadUrl, setLastEnvUrl } from './environments';
import { IEnvHost } from './host';
import { IWebAppConfigManager } from './webAppConfig';
import { container } from '../framework';
import { overrideService } from '../../../test/support/override';

/**
 * Only the Beta entry has a feed of its own, so a result can be told apart as an entry's feed or
 * the default one.
 */
const ENVS: EnvEntry[] = [
  { url: 'https://app.harlen.example/', label: 'Production' },
  { url: 'https://beta.harlen.example/', label: 'Beta', updateFeed: 'https://feed.harlen.example/beta/' },
];

function memorySettings(initial: Record<string, unknown> = {}) {
  // A copy, so writes made by a test do not reach the object in its table row.
  const map: Record<string, unknown> = { ...initial };
  return {
    map,
    get: (key: string) => map[key],
    set: (key: string, value: unknown) => void (map[key] = value),
  };
}

function captureWarnings(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const collector: LogCollector = {
    onLog: (entity) => {
      if (entity.level === LOG_LEVEL.WARN) lines.push(entity.message);
    },
  };
  logManager.addCollector(collector);
  // The collector stays registered until stop is called, which is why callers do so in a finally
  // block.
  return { lines, stop: () => void logManager.removeCollector(collector) };
}

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before setup.
 */
let restore: () => void = () => undefined;

function setup(
  settings: Record<string, unknown>,
  environment: Record<string, string> = {},
  args: string[] = [],
) {
  const store = memorySettings(settings);
  restore = overrideService(IEnvHost, {
    settings: () => store,
    envs: () => ENVS,
    defaultFeed: () => 'https://download.harlen.example/desktop/',
    environment: () => environment,
    processArgs: () => ['/opt/harlen/harlen', ...args],
  });
  // Done once the new host is in place, so that the startup mode is worked out from this test's
  // settings and arguments, not carried over from an earlier row.
  container.services.forget(IWebAppConfigManager);
  return store;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  restore();
  container.services.forget(IWebAppConfigManager);
  vi.restoreAllMocks();
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('getLoadUrl', () => {
  const brand = { brandId: 1210 };
  // In the first row the environment variable is returned before the stored URL is looked at, and
  // "/app/" is lost because only the origin is kept. The qa1 host matches no entry but passes
  // because neither it nor production is a biz URL. "app.biz.harlen.example" differs from
  // production in that respect and has no entry, so FedRAMP mode alone keeps it.
  it.each([
    {
      name: 'LAST_ENV_URL wins over the stored URL, even naming no entry',
      env: { LAST_ENV_URL: 'https://dev.other.example/app/' },
      settings: { [SETTINGS_KEY.LAST_ENV_URL]: 'https://beta.harlen.example/' },
      query: brand,
      expected: 'https://dev.other.example/login?brandId=1210',
    },
    {
      name: 'stored https host of the brand domains with the same biz kind is loaded',
      settings: { [SETTINGS_KEY.LAST_ENV_URL]: 'https://qa1.harlen.example/x/?a=1' },
      query: {},
      expected: 'https://qa1.harlen.example/login',
    },
    {
      name: 'stored biz host against a non-biz production is replaced',
      settings: { [SETTINGS_KEY.LAST_ENV_URL]: 'https://app.harlen.biz/' },
      query: {},
      expected: 'https://app.harlen.example/login',
    },
    {
      name: 'a FedRAMP start keeps a stored brand URL of another biz kind',
      settings: {
        [SETTINGS_KEY.LAST_ENV_URL]: 'https://app.biz.harlen.example/',
        [SETTINGS_KEY.WEB_APP_CONFIG]: { mode: 'fedramp', domain: 'https://app.biz.harlen.example/' },
      },
      query: {},
      expected: 'https://app.biz.harlen.example/login',
    },
    {
      name: 'nothing stored: production with the dynamic configuration as query, in key order',
      settings: {},
      query: { Env: 'qa 1', brandId: 1210 },
      expected: 'https://app.harlen.example/login?Env=qa+1&brandId=1210',
    },
    {
      name: 'logged in: the stored URL as it is, path and query included',
      settings: {
        [SETTINGS_KEY.LAST_ENV_URL]: 'https://beta.harlen.example/a/b?c=d',
        [SETTINGS_KEY.USER_LOGIN]: true,
      },
      query: brand,
      expected: 'https://beta.harlen.example/a/b?c=d',
    },
    {
      name: 'a URL already on the login page is not changed',
      settings: { [SETTINGS_KEY.LAST_ENV_URL]: 'https://beta.harlen.example/login?x=1' },
      query: brand,
      expected: 'https://beta.harlen.example/login?x=1',
    },
  ])('$name', ({ env, settings, query, expected }) => {
    setup(settings, env);
    expect(getLoadUrl(query)).toBe(expected);
  });

  it.each([
    ['a file', 'file:///etc/passwd'],
    ['another host', 'http://attacker.example/login'],
    ['another host with the same biz kind', 'https://qa1.other.example/'],
    ['an environment over http', 'http://app.harlen.example/'],
    ['a host that only begins like the brand', 'https://app.harlen.example.attacker.example/'],
  ])('a stored URL of %s is never loaded, even logged in or in FedRAMP mode', (_name, stored) => {
    setup({
      [SETTINGS_KEY.LAST_ENV_URL]: stored,
      [SETTINGS_KEY.USER_LOGIN]: true,
      [SETTINGS_KEY.WEB_APP_CONFIG]: { mode: 'fedramp' },
    });
    const warnings = captureWarnings();
    try {
      // No "/login" here: the user counts as logged in, so the production URL is returned as it
      // stands.
      expect(getLoadUrl({})).toBe('https://app.harlen.example/');
      expect(warnings.lines.some((line) => line.includes('not a web client of the brand'))).toBe(true);
    } finally {
      warnings.stop();
    }
  });

  it.each([
    ['a stored URL that does not parse', { [SETTINGS_KEY.LAST_ENV_URL]: 'not a url' }, {}],
    ['a stored value that is not text', { [SETTINGS_KEY.LAST_ENV_URL]: 42 }, {}],
    ['LAST_ENV_URL that does not parse', {}, { LAST_ENV_URL: '://nope' }],
  ])('%s falls back to production with a warning', (_name, settings, env) => {
    // The two stored values are rejected inside getLastEnvUrl. The environment variable passes
    // through it unparsed and is caught by getLoadUrl, whose warning contains the same words.
    setup(settings, env);
    const warnings = captureWarnings();
    try {
      expect(getLoadUrl({ brandId: 1210 })).toBe('https://app.harlen.example/login?brandId=1210');
      expect(warnings.lines.some((line) => line.includes('fall back to production'))).toBe(true);
    } finally {
      warnings.stop();
    }
  });
});

describe('setLastEnvUrl', () => {
  it("stores the URL with its entry's feed, or the default feed for an unknown host", () => {
    const store = setup({});
    setLastEnvUrl('https://beta.harlen.example/');
    expect(store.map[SETTINGS_KEY.LAST_ENV_URL]).toBe('https://beta.harlen.example/');
    expect(store.map[SETTINGS_KEY.LAST_UPDATE_FEED_URL]).toBe('https://feed.harlen.example/beta/');
    // This host matches no entry, so the feed changes back to the default instead of staying on
    // Beta's.
    setLastEnvUrl('https://qa1.other.example/');
    expect(store.map[SETTINGS_KEY.LAST_UPDATE_FEED_URL]).toBe('https://download.harlen.example/desktop/');
  });

  it('stores the feed even when the updater refuses it', () => {
    const store = setup({});
    // Layered over the override made by setup, whose settings and entries stay in effect; undo
    // removes this layer before afterEach calls restore.
    const undo = overrideService(IEnvHost, {
      setUpdaterFeedURL: () => {
        throw new Error('updater busy');
      },
    });
    const errors: string[] = [];
    const collector: LogCollector = {
      onLog: (e) => void (e.level === LOG_LEVEL.ERROR && errors.push(e.message)),
    };
    logManager.addCollector(collector);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      setLastEnvUrl('https://beta.harlen.example/');
    } finally {
      logManager.removeCollector(collector);
      undo();
    }
    // The updater is called before the setting is written, so this holds only because the error is
    // caught in between.
    expect(store.map[SETTINGS_KEY.LAST_UPDATE_FEED_URL]).toBe('https://feed.harlen.example/beta/');
    expect(errors.join('\n')).toContain(
      '[Updater]: Error while executing setAutoUpdaterFeedURL with https://feed.harlen.example/beta/: ',
    );
  });
});

// The first stored feed is in no entry and is accepted for its brand domain, and it then wins over
// the feed of the Beta URL. "not a url" must reach the default without throwing. The stored http
// feed is refused although its https twin is the default.
it.each([
  [
    'the stored feed',
    { [SETTINGS_KEY.LAST_UPDATE_FEED_URL]: 'https://feed.harlen.example/x/' },
    'https://beta.harlen.example/',
    'https://feed.harlen.example/x/',
  ],
  ["the env URL's entry feed", {}, 'https://beta.harlen.example/a', 'https://feed.harlen.example/beta/'],
  ['the default feed', {}, 'not a url', 'https://download.harlen.example/desktop/'],
  [
    "the env URL's entry feed over a stored feed off the brand",
    { [SETTINGS_KEY.LAST_UPDATE_FEED_URL]: 'https://attacker.example/feed/' },
    'https://beta.harlen.example/a',
    'https://feed.harlen.example/beta/',
  ],
  [
    'the default feed over a stored feed over http',
    { [SETTINGS_KEY.LAST_UPDATE_FEED_URL]: 'http://download.harlen.example/desktop/' },
    undefined,
    'https://download.harlen.example/desktop/',
  ],
  ['the default feed without env URL', {}, undefined, 'https://download.harlen.example/desktop/'],
])('getLastUpdateFeedUrl gives %s', (_name, settings, envUrl, feed) => {
  setup(settings);
  expect(getLastUpdateFeedUrl(envUrl)).toBe(feed);
});

// The variable is in whole seconds, so "12" gives 12 * 1000 = 12000 ms; text, zero and negative
// values all give the default.
it.each([
  [undefined, 5000],
  ['12', 12000],
  ['abc', 5000],
  ['0', 5000],
  ['-3', 5000],
])('PRELOAD_TIMEOUT %s gives %i ms', (value, ms) => {
  setup({}, value === undefined ? {} : { PRELOAD_TIMEOUT: value });
  expect(getEnvPreloadTimeout()).toBe(ms);
});
