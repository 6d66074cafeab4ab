// Secrets a page and the command line hand the shell, planted through every way they
// reach a log, a console copy, a crash report or an update request, must not be found
// in any file the shell leaves in its user-data folder, nor in the crash reports it sends.
// The shell's start sequence runs in this process on real headless Chromium.
import { evaluate, mainWindow, startShell, until, type Shell } from '../bridge/shell';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium } from '../../platform/runtime/chromium';
import type { Page } from '../../platform/runtime';
import { appPackageInfo, userDataPath } from '../../main/core/brand';
import { disposeLogFiles } from '../../main/core/logFiles';
import { moduleApi } from '../../main/core/moduleApi';
import { Ingest } from '../support/sentryIngest';
import { IUpdateHost } from '../../main/integrations/update/host';
import { startWebClient, type WebClientServer } from '../fixtures/bridge/webClient';
import { overrideService } from '../support/override';

const chromium = findChromium();

/** Every planted value holds this mark, so a leak is found whatever path it took. */
const MARK = '5ecret';
const planted = {
  dsnFlag: `dsnflag${MARK}01`,
  sentryKey: `sentrykey${MARK}02`,
  webLog: `weblog-${MARK}-03`,
  consolePassword: `conpw-${MARK}-04`,
  consoleBearer: `conbearer${MARK}05`,
  consoleObject: `conobj-${MARK}-06`,
  consoleEmail: `con${MARK}07@example.com`,
  consoleUrl: `conurl-${MARK}-08`,
  consoleFolder: `conuser${MARK}09`,
  requestBody: `body-${MARK}-10`,
  contextUrl: `ctxurl-${MARK}-11`,
  contextCookie: `ctxcookie-${MARK}-12`,
  contextPassword: `ctxpw-${MARK}-13`,
  contextApiKey: `ctxkey-${MARK}-14`,
  contextEmail: `ctx${MARK}15@example.com`,
  featureFlag: `flag-${MARK}-16`,
  debugFlag: `dbgflag-${MARK}-17`,
  authorization: `auth-${MARK}-18`,
  navigation: `nav-${MARK}-19`,
  windowUrl: `win-${MARK}-20`,
  environment: `env-${MARK}-21`,
  webAppConfig: `wac-${MARK}-22`,
  errorUrl: `err-${MARK}-23`,
  crashUrl: `crash-${MARK}-24`,
  crashFolder: `crashuser${MARK}25`,
  crashEmail: `crash${MARK}26@example.com`,
};

const CH = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER';
let web: WebClientServer;
let shell: Shell;
let page: Page;
const ingest = new Ingest();
const feed = { server: http.createServer(), url: '', asked: [] as http.IncomingHttpHeaders[] };
let restoreUpdateHost: (() => void) | undefined;

/** The web client's own history, which is its own to shape: whatever it sends stays as sent. */
const WEB_HISTORY = path.join('logs', 'WebHistoryLog');

beforeAll(async () => {
  if (!chromium) return;
  await ingest.start();
  feed.server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    feed.asked.push(req.headers);
    // The running version: nothing to download.
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ version: appPackageInfo.version, path: 'setup.exe' }));
  });
  await new Promise<void>((resolve) => feed.server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(feed.server.address() as AddressInfo).port}/feed/`;
  // Updating is off in this edition: the check runs here as it does where it is on.
  restoreUpdateHost = overrideService(IUpdateHost, {
    isAutoUpdateDisabled: () => false,
    hasLocalAccess: () => true,
    feedUrl: () => feed.url,
  });
  web = await startWebClient();
  shell = await startShell({
    webUrl: web.url('/login'),
    args: ['--sentry', 'local', '--dsn', planted.dsnFlag, `--sentryUrl=${ingest.dsn(planted.sentryKey)}`],
  });
  // A handler of the shell that fails with the address it could not reach.
  await moduleApi.ipcHandle({
    event: 'PROBE_FETCH',
    listener: (body: unknown) => {
      throw new Error(`could not reach ${(body as { url: string }).url}`);
    },
  });
  page = mainWindow().page;
  await webClientReady();
});

afterAll(async () => {
  restoreUpdateHost?.();
  await shell?.close();
  await web?.close();
  await ingest.stop();
  await new Promise<void>((resolve) => feed.server.close(() => resolve()));
});

const webClientReady = () => until(() => evaluate<true | undefined>(page, 'window.webClient && true'));

/** Runs `script` in the web client's page with `planted` and the envelope's channel name in scope. */
function inPage<T = unknown>(script: string): Promise<T> {
  return evaluate<T>(
    page,
    `(async (planted, CH) => { ${script} })(${JSON.stringify(planted)}, ${JSON.stringify(CH)})`,
  );
}

/** Every regular file under `folder`, with its path relative to it. */
function filesUnder(folder: string, base = folder): Array<{ name: string; text: string }> {
  return readdirSync(folder).flatMap((entry) => {
    const full = path.join(folder, entry);
    const info = statSync(full);
    if (info.isDirectory()) return filesUnder(full, base);
    return info.isFile() ? [{ name: path.relative(base, full), text: readFileSync(full, 'latin1') }] : [];
  });
}

it.skipIf(!chromium)('leaves no planted secret in the user-data folder or in crash reports', async () => {
  // A navigation first: the web client loads again, then everything else is planted.
  await inPage(`setTimeout(() => location.assign('/login?token=' + planted.navigation), 0)`);
  await until(() => (page.getURL().includes(planted.navigation) ? true : undefined));
  await webClientReady();

  await inPage(`
    const api = window.norwenElectron, mc = api.messageChannel;
    mc.send(CH, { event: 'DISPATCH_WEB_LOG_EVENT', body: [{ message: 'signed in, token=' + planted.webLog }] });

    console.log('login with password: ' + planted.consolePassword);
    console.warn('calling with Authorization: Bearer ' + planted.consoleBearer);
    console.info('state', { session: { user: { accessToken: planted.consoleObject, mode: 'sso' } } });
    console.error(new Error('GET https://api.example/v1?token=' + planted.consoleUrl + ' for ' + planted.consoleEmail));
    console.debug('cache at /home/' + planted.consoleFolder + '/cache');

    api.setContextInfo({
      uniqueId: 'u-1',
      accountType: 'biz',
      organizationId: 42,
      url: 'https://app.example/home?token=' + planted.contextUrl,
      headers: { Cookie: 'sid=' + planted.contextCookie },
      Password: planted.contextPassword,
      apiKey: planted.contextApiKey,
      userEmail: planted.contextEmail,
    });
    api.setPermission({ dt_unknown_flag: { token: planted.featureFlag }, dt_send_breadcrumb_to_sentry: false });
    api.debugFlagManager.updateDebugFlag({ traceCalls: true, token: planted.debugFlag });

    // Nobody answers this one: it is not awaited.
    void webClient.request('NO_SUCH_EVENT', { token: planted.requestBody });
    await webClient.request('app-update-custom-headers', { Authorization: 'Bearer ' + planted.authorization });
    await webClient.request('switchEnv', { url: 'javascript:go()?token=' + planted.environment });
    await webClient.request('SET_WEB_APP_CONFIG', {
      domain: 'https://web.example/?token=' + planted.webAppConfig,
      mode: 'no-such-mode',
    });
    await webClient.request('PROBE_FETCH', { url: 'https://api.example/v2/items?token=' + planted.errorUrl });
    await webClient.request('WINDOW_MANAGER_CREATE', {
      url: location.origin + '/child?token=' + planted.windowUrl,
      options: { id: 'PLANTED_CHILD' },
    });
    window.open(location.origin + '/child?popup=' + planted.windowUrl);

    mc.send(CH, {
      event: 'SentryCaptureException',
      body: {
        name: 'TypeError',
        message: 'fetch https://api.example/v3?token=' + planted.crashUrl + ' failed for ' + planted.crashEmail,
        stack: 'TypeError: fetch failed\\n    at load (/home/' + planted.crashFolder + '/app/main.js:1:2)',
      },
    });
    await webClient.request('app-update-request', { type: 'manual', time: 1, data: {} });
  `);

  await ingest.until(() =>
    ingest.events().some((event) => event.exception?.values?.[0]?.type === 'TypeError'),
  );
  await until(() => (feed.asked.length > 0 ? true : undefined));
  expect(feed.asked[0]).toMatchObject({ authorization: `Bearer ${planted.authorization}`, uid: 'u-1' });

  const runtime = shell.runtime;
  const quit = new Promise<void>((resolve) => runtime.app.once('quit', () => resolve()));
  runtime.app.quit();
  await quit;
  await runtime.dispose();
  await disposeLogFiles();

  // An address counts as leaked when its part before the "@" is found.
  const found = (text: string) =>
    Object.entries(planted)
      .filter(([, value]) => text.includes(value.split('@')[0]!))
      .map(([label]) => label);
  const files = filesUnder(userDataPath);
  const leaks = files
    .filter((file) => !file.name.startsWith(WEB_HISTORY))
    .flatMap((file) => found(file.text).map((label) => `${label} in ${file.name}`));
  expect(leaks).toEqual([]);
  // What was planted did reach the files, redacted: the paths were taken.
  const desktop = files.filter((file) => file.name.startsWith(path.join('logs', 'desktop')));
  const consoleCopy = files.filter((file) => file.name.startsWith(path.join('logs', 'WebLogsInMainProcess')));
  const history = files.filter((file) => file.name.startsWith(WEB_HISTORY));
  expect(desktop.map((file) => file.text).join('')).toContain('--sentryUrl=');
  expect(desktop.map((file) => file.text).join('')).toContain('IPC handle failed for event: PROBE_FETCH');
  expect(consoleCopy.map((file) => file.text).join('')).toContain('login with password: [Filtered]');
  expect(history.map((file) => file.text).join('')).toContain(planted.webLog);

  // The key rides in the auth header, as the ingest must be told; the reports carry nothing planted.
  const sent = ingest.envelopes.map((envelope) => envelope.items.map((item) => item.payload));
  expect(found(JSON.stringify(sent))).toEqual([]);
  const crash = ingest.events().find((event) => event.exception?.values?.[0]?.type === 'TypeError')!;
  expect(crash.exception!.values![0]!.value).toContain(
    'fetch https://api.example/v3?token=[Filtered] failed',
  );
});
