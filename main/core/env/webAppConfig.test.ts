/*
 * Checks how a start settles on FedRAMP mode, what that writes to the settings, and which
 * configurations the web client may store. Tests call begin to fill in-memory settings and a
 * command line, which the rebound host reads, and only then ask for the manager, because its
 * constructor reads both once and keeps the result. A log collector gathers the messages, so
 * refusals and the masking of query values can be checked too.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs ahead of the static imports, so XDG_CONFIG_HOME names a fresh temporary folder before the
 * modules under test are evaluated. The node modules are imported dynamically because the static
 * bindings are not ready at this point.
 */
const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/env-home-`));
});

import { FEDRAMP_BRAND_ID, FEDRAMP_DOMAIN } from '../../../brand/buildSettings';
import { LOG_LEVEL, logManager, type LogCollector } from '../logger';
import { SETTINGS_KEY } from '../settings/constants';
import { IEnvHost } from './host';
import { LaunchArgsManager } from './launchArgs';
import { saveWebAppConfig, IWebAppConfigManager } from './webAppConfig';
import { container } from '../framework';
import { overrideService } from '../../../test/support/override';

let settings: Record<string, unknown>;
let args: string[];
let warnings: string[];
let lines: string[];
let restore: () => void;
/**
 * Looks up the arrays at the moment of each message, so this one object keeps working after
 * beforeEach replaces them.
 */
const collector: LogCollector = {
  onLog: (entity) => {
    lines.push(entity.message);
    if (entity.level === LOG_LEVEL.WARN) warnings.push(entity.message);
  },
};

/**
 * Copies the stored settings, so writes by the manager do not reach the object passed in. The
 * first argument takes the executable's place, which the FedRAMP check skips; with no argv there
 * is no last argument and the start is an ordinary one.
 */
function begin(stored: Record<string, unknown>, argv: string[] = []): void {
  settings = { ...stored };
  args = ['/opt/harlen/harlen', ...argv];
}

beforeEach(() => {
  warnings = [];
  lines = [];
  restore = overrideService(IEnvHost, {
    // The closures read the variables on each call, so begin may replace settings and args after
    // the host has been rebound.
    settings: () => ({ get: (k) => settings[k], set: (k, v) => void (settings[k] = v) }),
    processArgs: () => args,
  });
  // The mode is fixed when the manager is built; an instance left over from another test would
  // answer from that test's settings.
  container.services.forget(IWebAppConfigManager);
  logManager.addCollector(collector);
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  logManager.removeCollector(collector);
  restore();
  // Forgotten once more, so no manager built on these settings outlives the rebound host.
  container.services.forget(IWebAppConfigManager);
  vi.restoreAllMocks();
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('WebAppConfigManager', () => {
  // The argument is lowercased before it is compared or parsed, hence the capitals here. In the
  // form with three slashes the host is empty, so the id is found as the first non-empty path
  // part.
  it.each([
    ['the switch', `--${FEDRAMP_BRAND_ID.toUpperCase()}`],
    ['a brand link to it as host', `HarlenOffice://${FEDRAMP_BRAND_ID.toUpperCase()}/join?x=1`],
    ['a brand link to it as first path part', `rodolk:///${FEDRAMP_BRAND_ID}/join`],
  ])('a launch whose last argument is %s, in any case, is a FedRAMP start', (_form, last) => {
    begin({ [SETTINGS_KEY.LAST_ENV_URL]: 'https://app.harlen.example/' }, ['--show-dev-menu', last]);
    const manager = IWebAppConfigManager.get();
    expect(manager.isFedRAMPModeStartup).toBe(true);
    // What earlier starts stored: nothing yet.
    expect(manager.startupMode).toBeUndefined();
    // The constructor stores the FedRAMP configuration before it aligns the last URL. In the
    // opposite order the alignment would find no stored domain and leave app.harlen.example in
    // place.
    expect(settings[SETTINGS_KEY.WEB_APP_CONFIG]).toEqual({ mode: 'fedramp', domain: FEDRAMP_DOMAIN });
    expect(settings[SETTINGS_KEY.LAST_ENV_URL]).toBe(FEDRAMP_DOMAIN);
    // The command line has no --disable-dsdk, so this true comes from the FedRAMP mode alone.
    expect(LaunchArgsManager.vidoraDesktopSDKDisabled).toBe(true);
    expect(LaunchArgsManager.rodoDisabled).toBe(true);
    expect(LaunchArgsManager.sentryDisabled).toBe(true);
  });

  it.each([
    [
      'a query value of a brand link',
      `harlenoffice://login?ref=${FEDRAMP_BRAND_ID.toUpperCase()}-newsletter`,
    ],
    ['a later path part of a brand link', `harlenoffice://meet/room/${FEDRAMP_BRAND_ID}`],
    ['a link of another scheme', `https://${FEDRAMP_BRAND_ID}.example/`],
    ['a longer switch', `--${FEDRAMP_BRAND_ID}-preview`],
    ['a word holding it', `x${FEDRAMP_BRAND_ID}`],
  ])('mentioning the id in %s is an ordinary start', (_form, last) => {
    begin({}, [last]);
    expect(IWebAppConfigManager.get().isFedRAMPModeStartup).toBe(false);
    // A FedRAMP start would be remembered for later starts, so an ordinary one must leave the
    // settings untouched.
    expect(settings).toEqual({});
  });

  it('the id only counts in the last argument', () => {
    begin({}, [`--${FEDRAMP_BRAND_ID}`, '--relaunch']);
    expect(IWebAppConfigManager.get().isFedRAMPModeStartup).toBe(false);
    expect(settings).toEqual({});
  });

  it('a stored FedRAMP mode keeps later plain starts in FedRAMP mode', () => {
    begin({ [SETTINGS_KEY.WEB_APP_CONFIG]: { mode: 'fedramp', domain: FEDRAMP_DOMAIN } });
    const manager = IWebAppConfigManager.get();
    expect(manager.isFedRAMPModeStartup).toBe(true);
    // Unlike on the launch that first switches the mode, startupMode is set here, since it reports
    // what was stored before this start.
    expect(manager.startupMode).toBe('fedramp');
  });

  // Only origins are compared: /app/ and /other on web.harlen.example share one, so the stored
  // path survives. A last URL that does not parse counts as a different origin and is replaced.
  it.each([
    [
      'same origin: kept',
      'https://web.harlen.example/app/',
      'https://web.harlen.example/other',
      'https://web.harlen.example/app/',
    ],
    [
      'other origin: replaced',
      'https://app.harlen.example/',
      'https://web.harlen.example/',
      'https://web.harlen.example/',
    ],
    ['unset: replaced', undefined, 'https://web.harlen.example/', 'https://web.harlen.example/'],
    ['unparsable: replaced', 'not a url', 'https://web.harlen.example/', 'https://web.harlen.example/'],
  ])('aligns the last env URL with the stored domain, %s', (_name, lastUrl, domain, expected) => {
    begin({
      [SETTINGS_KEY.LAST_ENV_URL]: lastUrl,
      [SETTINGS_KEY.WEB_APP_CONFIG]: { mode: 'default', domain },
    });
    // Asking for the manager runs the alignment, so this has to come before the settings are
    // looked at.
    expect(IWebAppConfigManager.get().startupMode).toBe('default');
    expect(settings[SETTINGS_KEY.LAST_ENV_URL]).toBe(expected);
  });

  // The http case has a host of the brand and fails on its scheme alone, as a stored domain must
  // be https.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['http://web.harlen.example/'],
    ['https://attacker.example/'],
  ])('refuses a stored domain %s', (domain) => {
    begin({
      [SETTINGS_KEY.LAST_ENV_URL]: 'https://app.harlen.example/',
      [SETTINGS_KEY.WEB_APP_CONFIG]: { mode: 'default', domain },
    });
    IWebAppConfigManager.get();
    expect(settings[SETTINGS_KEY.LAST_ENV_URL]).toBe('https://app.harlen.example/');
    expect(warnings.some((line) => line.includes('initLastEnvUrl refused domain'))).toBe(true);
  });
});

describe('saveWebAppConfig', () => {
  const OFF_BRAND = "parameter error, domain must be an https URL of the brand's domains";

  it.each([['https://web.harlen.example/'], [FEDRAMP_DOMAIN]])(
    'stores the brand domain %s with a known mode for later starts',
    (domain) => {
      begin({});
      // The stored object is built anew from domain and mode, which is why extra does not appear
      // in it.
      expect(saveWebAppConfig({ domain, mode: 'fedramp', extra: 1 })).toBe(true);
      expect(settings[SETTINGS_KEY.WEB_APP_CONFIG]).toEqual({ domain, mode: 'fedramp' });
    },
  );

  // The checks run in the order URL, brand, mode, and the first failure decides the message. Brand
  // domains are matched at the end of the host name, so one at its start does not count, nor does
  // one before the @, which is user information. Missing parameters are treated as an empty
  // object.
  it.each([
    [
      { domain: 'ftp://files.harlen.example/', mode: 'default' },
      'parameter error, domain must be a valid url',
    ],
    [{ domain: 'javascript:alert(1)', mode: 'default' }, 'parameter error, domain must be a valid url'],
    [{ domain: 'http://web.harlen.example/', mode: 'default' }, OFF_BRAND],
    [{ domain: 'https://attacker.example/login', mode: 'default' }, OFF_BRAND],
    [{ domain: 'https://harlen.example.attacker.example/', mode: 'fedramp' }, OFF_BRAND],
    [{ domain: 'https://app.harlen.example@attacker.example/', mode: 'default' }, OFF_BRAND],
    [{ mode: 'default' }, 'parameter error, domain must be a valid url'],
    [
      { domain: 'https://web.harlen.example/', mode: 'other' },
      'parameter error, mode must be default or fedramp',
    ],
    [undefined, 'parameter error, domain must be a valid url'],
  ])('refuses %j with a warning and stores nothing', (params, message) => {
    begin({});
    expect(() => saveWebAppConfig(params)).toThrow(message);
    expect(settings).toEqual({});
    expect(warnings.some((line) => line.includes('SET_WEB_APP_CONFIG refused'))).toBe(true);
  });

  // The first case fails the URL check, the second the mode check, and the third is stored, so
  // refusing and accepting paths are both covered.
  it.each([
    [{ domain: 'javascript:go()?token=wac-tok-1', mode: 'default' }],
    [{ domain: 'https://web.harlen.example/?token=wac-tok-1', mode: 'other' }],
    [{ domain: 'https://web.harlen.example/?token=wac-tok-1', mode: 'default' }],
  ])('logs the domain of %j without query values, before and after checking it', (params) => {
    begin({});
    try {
      saveWebAppConfig(params);
    } catch {
      // refused: only the lines matter here
    }
    // Proves that the domain was logged at all; without it the next check would also pass on an
    // empty log.
    expect(lines.some((line) => line.includes('SET_WEB_APP_CONFIG: domain '))).toBe(true);
    expect(lines.join('\n')).not.toContain('wac-tok-1');
  });
});

describe('LaunchArgsManager', () => {
  it('reads the switches on every use', () => {
    begin({});
    expect([LaunchArgsManager.vidoraDesktopSDKDisabled, LaunchArgsManager.argvShowDevMenus]).toEqual([
      false,
      false,
    ]);
    // Changes the very array the host hands out, without building a new manager, so the new
    // answers can come only from reading the arguments again.
    args.push('--disable-dsdk', '--show-dev-menu');
    expect([LaunchArgsManager.vidoraDesktopSDKDisabled, LaunchArgsManager.argvShowDevMenus]).toEqual([
      true,
      true,
    ]);
    expect(LaunchArgsManager.sentryDisabled).toBe(false);
  });
});
