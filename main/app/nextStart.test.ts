// What a page asks for in one run must not decide what the main window loads in the next:
// each case writes as the web client would, then the shell starts again on the same settings.
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppSuite, type AppHarness } from '../../test/support/appHarness';
import { APP_EVENT } from '../core/app/constants';
import { IEnvHost } from '../core/env';
import { persistDataManager, SETTINGS_KEY } from '../core/settings';
import { overrideService } from '../../test/support/override';

const suite = useAppSuite();

/**
 * Neither https nor one of the brand's domains, so the shell must not load it on the next start.
 */
const ATTACKER = 'http://attacker.example/login';

// Applies to both starts of a case and is undone by the suite afterwards, so the list of
// environments does not leak into the next case.
beforeEach(() => {
  // Production is the loopback web client, so the next start can show it really loads.
  suite.undo(overrideService(IEnvHost, { envs: () => [{ url: suite.webUrl, label: 'Production' }] }));
});

/**
 * Like the helper of the same name in the app tests, but it answers with the URL, read only once
 * the load has finished.
 */
function loaded(h: AppHarness): Promise<string> {
  const page = h.main().page;
  if (!page.isLoading() && page.getURL() !== '') return Promise.resolve(page.getURL());
  return new Promise((resolve) => page.once('did-finish-load', () => resolve(page.getURL())));
}

/**
 * The reply is ignored on purpose: a write may be refused or accepted, and what counts is the URL
 * of the next start.
 */
async function asWeb(h: AppHarness, event: string, body: unknown): Promise<void> {
  await h.request(event, body);
}

async function systemApi(h: AppHarness, api: string, params: unknown): Promise<void> {
  await h.request('INVOKE_MODULE_API', { moduleName: 'SystemAPI', api, params });
}

/** Starts, lets `write` act as the page, then starts again; answers the URL the second start loaded. */
async function nextStartAfter(
  write: (h: AppHarness) => Promise<void> | void,
  env: Record<string, string | undefined> = { LAST_ENV_URL: undefined },
): Promise<{ url: string; lines: string[] }> {
  const first = await suite.start({ env });
  await write(first);
  // The first shell is closed before the second opens, since both work on the same settings.
  await first.close();
  // keepSettings carries over what `write` left behind. Without it the second start would find
  // nothing to ignore, and the cases would pass without testing anything.
  const next = suite.open({ env, keepSettings: true });
  await next.start();
  // The lines come from the second start alone, so a warning found in them was raised while it
  // read the settings.
  return { url: await loaded(next), lines: next.lines };
}

describe('the next start after a hostile write loads the production web client', () => {
  it.each<[string, (h: AppHarness) => Promise<void> | void]>([
    [
      'setPersistData of a file URL, logged in',
      (h) =>
        asWeb(h, 'setPersistData', { [SETTINGS_KEY.LAST_ENV_URL]: 'file:///etc/passwd', 'user-login': true }),
    ],
    [
      'setPersistData of another host',
      (h) => asWeb(h, 'setPersistData', { [SETTINGS_KEY.LAST_ENV_URL]: ATTACKER }),
    ],
    [
      'setPersistData of a web-app domain',
      (h) =>
        asWeb(h, 'setPersistData', { [SETTINGS_KEY.WEB_APP_CONFIG]: { domain: ATTACKER, mode: 'default' } }),
    ],
    [
      'SET_WEB_APP_CONFIG of another host',
      (h) => asWeb(h, APP_EVENT.SET_WEB_APP_CONFIG, { domain: ATTACKER, mode: 'default' }),
    ],
    ['"switchEnv" to another host', (h) => asWeb(h, 'switchEnv', { url: ATTACKER })],
    [
      'a settings file written through the user-data file API',
      (h) =>
        systemApi(h, 'WRITE_APP_USER_DATA_FILE_SYNC', {
          file: 'config.json',
          data: JSON.stringify({ [SETTINGS_KEY.LAST_ENV_URL]: ATTACKER, 'user-login': true }),
        }),
    ],
  ])('%s', async (_name, write) => {
    const { url } = await nextStartAfter(write);
    // Origins are compared because the shell may add a page such as "login" to the path.
    expect(new URL(url).origin).toBe(new URL(suite.webUrl).origin);
  });

  it.each([
    ['a file URL', { [SETTINGS_KEY.LAST_ENV_URL]: 'file:///etc/passwd', [SETTINGS_KEY.USER_LOGIN]: true }],
    ['another host', { [SETTINGS_KEY.LAST_ENV_URL]: ATTACKER, [SETTINGS_KEY.USER_LOGIN]: true }],
    [
      'another web-app domain',
      { [SETTINGS_KEY.WEB_APP_CONFIG]: { domain: 'https://attacker.example/', mode: 'default' } },
    ],
  ])('also when the settings already hold %s: it is ignored with a warning', async (_name, stored) => {
    // Writes straight to the settings store and goes around the request handlers. A refusal at
    // writing time cannot help here, so the value has to be rejected when it is read.
    const { url, lines } = await nextStartAfter(() => persistDataManager.set(stored));
    expect(new URL(url).origin).toBe(new URL(suite.webUrl).origin);
    expect(lines.some((line) => line.includes('WARN') && line.includes('of the brand'))).toBe(true);
  });

  it('or the web client given as LAST_ENV_URL for the run', async () => {
    // Shares its origin with the production client, so only the path "given/" tells them apart;
    // hence the exact comparison below.
    const given = `${suite.webUrl}given/`;
    const { url } = await nextStartAfter(
      (h) => asWeb(h, 'setPersistData', { [SETTINGS_KEY.LAST_ENV_URL]: ATTACKER, 'user-login': true }),
      { LAST_ENV_URL: given },
    );
    expect(url).toBe(given);
  });
});
