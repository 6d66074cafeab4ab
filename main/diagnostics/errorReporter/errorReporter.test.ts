import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getClient, getCurrentScope, getIsolationScope, getGlobalScope, type Event } from '@sentry/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import { HeadlessRuntime, type HeadlessPage } from '../../../platform/runtime/headless';
import { Ingest } from '../../../test/support/sentryIngest';
import { IncidentService } from '../../../test/support/incidentService';
import { webClientEnd } from '../../../test/support/scriptedWebClient';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'reporter-'));
const dumps = path.join(root, 'dumps');
fs.mkdirSync(path.join(root, 'userData'), { recursive: true });
const rt = new HeadlessRuntime({
  onExit: () => undefined,
  argv: [process.execPath, `--user-data-dir=${path.join(root, 'userData')}`],
  paths: { crashDumps: dumps },
});
installRuntime(rt);
// As the App module does: closing the last window never ends this runtime.
rt.app.on('window-all-closed', () => undefined);

const {
  SentryErrorReporter,
  initErrorReporter,
  sentryErrorReporter,
  getWindowType,
  RenderProcessGoneWindowType,
} = await import('./index');
const { sentryEmitter, sentryListener } = await import('./sentryEmitter');
const { SentryCrashMonitorPlugin } = await import('./SentryCrashMonitorPlugin');
const { CrashMonitor, CrashEventManager } = await import('../crashMonitor');
const { ProblemReportHandler } = await import('../problemReport');
const { persistDataManager, SETTINGS_KEY } = await import('../../core/settings');
const { PermissionsObservable } = await import('../../core/featureFlags');
const { resetArgvCache } = await import('../../core/helpers/crashReportSettings');
const { captureLogs, captureLogMessages } = await import('../../../test/support/logCapture');
const { appPackageInfo } = await import('../../core/brand');
const { register, resetFrameworkForTests } = await import('../../core/framework');
const { ipcModuleConfig, COMMUNICATION_BETWEEN_MAIN_AND_RENDER } = await import('../../core/ipc');

const ingest = new Ingest();
const monitors: Array<InstanceType<typeof CrashMonitor>> = [];
/** A crash monitor whose stores live in this run's folder; switched off after the case. */
function newCrashMonitor(): InstanceType<typeof CrashMonitor> {
  const monitor = new CrashMonitor({
    eventManager: CrashEventManager.create({ folder: path.join(root, 'userData') }),
  });
  monitors.push(monitor);
  return monitor;
}
const crashEventOf = () => ({
  id: 'e',
  type: 'error',
  name: 'app.crash',
  timestamp: 1,
  context: {} as Record<string, unknown>,
});
const tapNames = (monitor: InstanceType<typeof CrashMonitor>) =>
  monitor
    .getHooks()
    .beforeReportEvent.getTaps()
    .map((tap) => tap.name);
const quiet = captureLogMessages({ collect: false });
let logs: ReturnType<typeof captureLogs>;
const windows: NativeWindow[] = [];

beforeAll(() => ingest.start());
afterAll(async () => {
  await PermissionsObservable.whenAllWritten();
  quiet.restore();
  await ingest.stop();
  await rt.dispose();
  uninstallRuntime();
  fs.rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  ingest.clear();
  persistDataManager.clear();
  setFlags({});
  logs = captureLogs();
});

const reporters: Array<InstanceType<typeof SentryErrorReporter>> = [];
afterEach(async () => {
  vi.useRealTimers();
  logs.dispose();
  for (const reporter of reporters.splice(0)) await reporter.dispose();
  await sentryErrorReporter.dispose();
  for (const win of windows.splice(0)) win.destroy();
  for (const monitor of monitors.splice(0)) monitor.stop(true);
  for (const scope of [getCurrentScope(), getIsolationScope(), getGlobalScope()]) resetScope(scope);
  delete rt.sharedObject.argv;
  resetArgvCache();
  fs.rmSync(dumps, { recursive: true, force: true });
});

/** The client's scopes live for the process; each case starts from an empty one. */
function resetScope(scope: ReturnType<typeof getCurrentScope>): void {
  scope.setUser(null);
  for (const key of Object.keys(scope.getScopeData().tags)) scope.setTag(key, undefined);
}

function setFlags(flags: Record<string, unknown>): void {
  PermissionsObservable.getInstance().handlePermissionChange(flags);
}

async function started(
  links: ConstructorParameters<typeof SentryErrorReporter>[0] = {},
  env = 'alpha',
): Promise<InstanceType<typeof SentryErrorReporter>> {
  const reporter = new SentryErrorReporter(links);
  reporters.push(reporter);
  await reporter.init(ingest.dsn(), false, { env, name: 'desktop' });
  return reporter;
}

function exceptionOf(event: Event) {
  return event.exception!.values![0]!;
}

function allLogText(): string {
  return logs.lines.map((line) => line.text).join('\n');
}

describe('initErrorReporter', () => {
  it('keeps dumps on disk only when the web client turned reporting off', async () => {
    persistDataManager.set(SETTINGS_KEY.SENTRY_USER_CONTEXT, { id: 'u1', enableDesktopSentry: false });
    rt.sharedObject.argv = { sentry: 'local', sentryUrl: ingest.dsn() };
    resetArgvCache();

    await initErrorReporter();

    expect(logs.texts('[SentryErrorReporter]')).toEqual(
      expect.arrayContaining(['desktop sentry is disable by web', 'Error Reporter Type:  Local']),
    );
    expect(rt.crashDumps.getStartOptions()).toEqual({
      submitURL: '',
      uploadToServer: false,
      ignoreSystemCrashHandler: true,
    });
    expect(sentryErrorReporter.captureException(new Error('nobody hears this'))).toBeUndefined();
  });

  it('starts the client on the configured address without logging it', async () => {
    rt.sharedObject.argv = { sentry: 'local', sentryUrl: ingest.dsn() };
    resetArgvCache();

    await initErrorReporter();
    sentryErrorReporter.captureException(new Error('reported at start'));
    await ingest.until(() => ingest.events().length === 1);

    expect(exceptionOf(ingest.events()[0]!).value).toBe('reported at start');
    expect(logs.texts('[SentryErrorReporter]')).toContain('Error Reporter Type:  Sentry');
    expect(allLogText()).not.toContain('c0ffee00');
    // The key travels in the auth header, not in the URL that proxies and servers log.
    const sent = ingest.envelopes.find((e) => e.items.some((i) => i.type === 'event'))!;
    expect(sent.url).not.toContain('c0ffee00');
    expect(sent.headers['x-sentry-auth']).toContain('sentry_key=c0ffee00c0ffee00c0ffee00c0ffee00');
    // The session goes out as soon as the client starts.
    expect(ingest.itemsOf('session').length).toBeGreaterThanOrEqual(1);
  });

  it('refuses to send events in the clear to another machine', async () => {
    rt.sharedObject.argv = { sentry: 'local', sentryUrl: 'http://c0ffee00@crash.harlen.example/1' };
    resetArgvCache();
    await initErrorReporter();
    expect(
      logs.texts('[SentryErrorReporter]').some((t) => t.startsWith('initSentryErrorReporter error: ')),
    ).toBe(true);
    expect(sentryErrorReporter.captureException(new Error('x'))).toBeUndefined();
  });
});

describe('events on the wire', () => {
  it('scrubs paths and personal data from exceptions and attachment names', async () => {
    await started();
    getCurrentScope().captureEvent(
      {
        exception: {
          values: [
            {
              type: 'Error',
              value: 'cannot open C:\\Users\\someone\\notes.txt',
              stacktrace: {
                frames: [
                  {
                    filename: 'C:\\Users\\someone\\app\\main',
                    abs_path: 'C:\\Users\\someone\\app\\main.js',
                    module: 'app/lib/main',
                  },
                  { filename: '/Users/ann/ann-app/index.js' },
                  // The folder below the users folder is masked, not an earlier look-alike.
                  { filename: '/srv/joe/users/joe/main.js' },
                  { filename: '/home/ann/ann-app/index.js', vars: { token: 'frame-5ecret-1' } },
                  {
                    filename: 'http://127.0.0.1/app.js?sig=frame-5ecret-2',
                    abs_path: 'http://h/a.js?k=frame-5ecret-3',
                  },
                  { filename: '/opt/app/main.js' },
                ],
              },
            },
          ],
        },
      },
      { attachments: [{ filename: '/home/users/alice/trace.log', data: 'x' }] },
    );
    await ingest.until(() => ingest.events().length === 1);

    const value = exceptionOf(ingest.events()[0]!);
    expect(value.value).not.toContain('someone');
    expect(value.stacktrace!.frames!.map((f) => [f.filename, f.abs_path, f.module])).toEqual([
      ['C:\\Users\\**\\app\\main', 'main.js', 'main'],
      ['/Users/**/ann-app/index.js', undefined, undefined],
      ['/srv/joe/users/**/main.js', undefined, undefined],
      ['/home/**/ann-app/index.js', undefined, undefined],
      ['http://127.0.0.1/app.js?sig=[Filtered]', 'a.js?k=[Filtered]', undefined],
      ['/opt/app/main.js', undefined, undefined],
    ]);
    const attachment = ingest.itemsOf('attachment')[0]!;
    expect(String(attachment.headers.filename)).not.toContain('alice');
  });

  it('scrubs every part of the event, keeping what tells reports apart', async () => {
    const reporter = await started();
    getCurrentScope().setTag('url', 'https://app.example/home?token=tag-5ecret-1');
    reporter.captureEvent({
      message: 'GET https://h.example/p?token=msg-5ecret-1 for ann@example.com in /home/ann/x',
      exception: { values: [{ type: 'Error', value: 'Authorization: Bearer exc-5ecret-1abc' }] },
      extra: {
        apiKey: 'extra-5ecret-1',
        nested: { note: 'mail bob@example.com', list: ['password=extra-5ecret-2'] },
      },
      contexts: { page: { url: 'https://h.example/?code=ctx-5ecret-1', folder: 'C:\\Users\\ann\\x' } },
      breadcrumbs: [
        { category: 'console', message: 'session: crumb-5ecret-1' },
        { category: 'http', data: { url: 'http://k:crumb-5ecret-2@h.example/' } },
      ],
      request: {
        url: 'https://h.example/api?key=req-5ecret-1',
        headers: { Cookie: 'sid=req-5ecret-2', 'X-Api-Key': 'req-5ecret-3', Accept: 'text/html' },
        cookies: { sid: 'req-5ecret-4' },
      },
    });
    await ingest.until(() => ingest.events().length === 1);

    const sent = ingest.events()[0]!;
    expect(JSON.stringify(sent)).not.toMatch(/5ecret|ann@|bob@|Users\\\\ann|home\/ann/);
    expect(sent.tags).toMatchObject({ url: 'https://app.example/home?token=[Filtered]', upgraded: false });
    expect(sent.tags!.session).toEqual(expect.any(String));
    expect(sent.request!.headers).toMatchObject({ Accept: 'text/html' });
    expect(sent.breadcrumbs!.map((b) => b.category)).toEqual(['console', 'http']);
  });

  it.each([
    ['onunhandledrejection', false, false],
    ['minidump', false, false],
    ['generic', false, true],
    ['onuncaughtexception', false, true],
  ])(
    'an exception of mechanism %s with handled %s leaves with handled %s',
    async (type, handled, expected) => {
      const reporter = await started();
      reporter.captureEvent({
        exception: { values: [{ type: 'Error', value: 'm', mechanism: { type, handled } }] },
      });
      await ingest.until(() => ingest.events().length === 1);
      expect(exceptionOf(ingest.events()[0]!).mechanism?.handled).toBe(expected);
    },
  );

  it('tags events with versions, start tags and whether they come from another version', async () => {
    const reporter = await started();
    reporter.captureException(new Error('now'));
    reporter.captureEvent({ message: 'older', release: 'desktop@1.0.0+562' });
    reporter.captureEvent({ message: 'no version', release: 'desktop@nightly' });
    await ingest.until(() => ingest.events().length === 3);

    const [now, older, noVersion] = ingest.events();
    expect(now!.release).toBe(`desktop@${appPackageInfo.version}+562`);
    expect(now!.tags).toMatchObject({
      upgraded: false,
      brandName: 'Harlen Vuduza',
      desktopAppVersion: `${appPackageInfo.version}.562`,
      buildCommit: expect.stringMatching(/^[0-9a-f]{40}$/),
      isMainWindowCrash: false,
    });
    expect(now!.tags!.session).toEqual(expect.any(String));
    expect(now!.tags!.url).toMatch(/^https?:/);
    expect(older!.tags!.upgraded).toBe(true);
    expect(noVersion!.tags!.upgraded).toBe(true);
  });

  it('names the production release after the client and takes a record as an error', async () => {
    const reporter = await started({}, 'production');
    reporter.captureException({
      name: 'RequireError',
      message: 'Failed to require x',
      stack: 'RequireError: x',
    });
    reporter.captureException('plain text');
    await ingest.until(() => ingest.events().length === 2);
    const [record, text] = ingest.events();
    expect(record!.release).toBe(`desktop@${appPackageInfo.version}+HarlenVuduzaDesktop`);
    expect(exceptionOf(record!)).toMatchObject({ type: 'RequireError', value: 'Failed to require x' });
    expect(exceptionOf(text!)).toMatchObject({ type: 'CustomSentryError', value: 'plain text' });
  });

  it('reports the error records the web client sends on the bridge', async () => {
    resetFrameworkForTests();
    register(ipcModuleConfig);
    const reporter = await started();
    reporter.registerEvents();
    const win = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
    windows.push(win);
    webClientEnd(rt.pageEnd(win)).send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event: 'SentryCaptureException',
      body: {
        name: 'RequireError',
        message: '[Renderer] Failed to require fs module.',
        stack: 'RequireError',
      },
    });
    await ingest.until(() => ingest.events().length === 1);
    expect(exceptionOf(ingest.events()[0]!)).toMatchObject({ type: 'RequireError' });
    expect(logs.texts('[SentryErrorReporter]')).toContain('listen on  SentryCaptureException');
    resetFrameworkForTests();
  });
});

describe('limits', () => {
  it('sends 15 events a run; events dropped while sending is off do not count', async () => {
    const reporter = await started();
    reporter.setContextInfo({ uniqueId: 'u1', enableDesktopSentry: false });
    for (let i = 0; i < 3; i++) reporter.captureException(new Error(`off ${i}`));
    reporter.setContextInfo({ uniqueId: 'u1', enableDesktopSentry: true });
    for (let i = 1; i <= 17; i++) reporter.captureException(new Error(`on ${i}`));

    await ingest.until(() => ingest.events().length === 15);
    await reporter.dispose();
    expect(ingest.events().map((e) => exceptionOf(e).value)).toEqual(
      Array.from({ length: 15 }, (_, i) => `on ${i + 1}`),
    );
    expect(persistDataManager.get(SETTINGS_KEY.SENTRY_USER_CONTEXT)).toMatchObject({
      enableDesktopSentry: true,
    });
  });

  it('holds events back while the service asks to retry later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const reporter = await started();
    await ingest.until(() => ingest.itemsOf('session').length === 1);
    ingest.replies.push({ status: 429, headers: { 'Retry-After': '60' } });
    reporter.captureException(new Error('first'));
    await ingest.until(() => ingest.events().length === 1);
    // The answer, not only the request, must be through before the next event.
    await getClient()!.flush(2000);

    reporter.captureException(new Error('during the pause'));
    reporter.captureEvent({ message: 'probe' });
    // Nothing else may arrive while the pause lasts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(ingest.events()).toHaveLength(1);

    vi.setSystemTime(Date.now() + 61_000);
    reporter.captureException(new Error('after the pause'));
    await ingest.until(() => ingest.events().length === 2);
    expect(exceptionOf(ingest.events()[1]!).value).toBe('after the pause');
  });
});

describe('user and tags', () => {
  it.each([
    [false, undefined],
    [true, 'ann@example.com'],
  ])(
    'with e-mail upload %s the scope user carries e-mail %s; the stored record always keeps it',
    async (allowed, email) => {
      setFlags({ dt_upload_user_email_to_sentry: allowed });
      const reporter = await started();
      reporter.setContextInfo({
        uniqueId: 'u-7',
        env: 'prod',
        version: '3.4.5',
        organizationId: 1234,
        companyId: 99,
        email: 'ann@example.com',
        enableDesktopSentry: true,
      });
      reporter.captureException(new Error('with user'));
      await ingest.until(() => ingest.events().length === 1);

      const event = ingest.events()[0]!;
      expect(event.user?.id).toBe('u-7');
      expect(event.user?.email).toBe(email);
      expect(event.tags).toMatchObject({ env: 'prod', accountID: '1234', webAppVersion: '3.4.5' });
      expect(persistDataManager.get(SETTINGS_KEY.SENTRY_USER_CONTEXT)).toEqual({
        id: 'u-7',
        email: 'ann@example.com',
        enableDesktopSentry: true,
        'Account ID': '1234',
        'Company ID': '99',
      });
    },
  );

  it('starts with the stored user, mirrors context to the video SDK and survives a failing mirror', async () => {
    persistDataManager.set(SETTINGS_KEY.SENTRY_USER_CONTEXT, {
      id: 'u-9',
      email: 'x@example.com',
      'Account ID': '55',
    });
    const reporter = new SentryErrorReporter();
    reporters.push(reporter);
    const mirrored: Array<Record<string, unknown>> = [];
    reporter.setVidoraSentryHandler((record) => mirrored.push(record));
    await reporter.init(ingest.dsn(), false, { env: 'alpha', name: 'desktop' });

    reporter.setExtraTags({ meetingId: 'm-1', cleared: '', gone: null });
    reporter.setContextInfo({ email: 'no id' });
    expect(logs.texts('[SentryErrorReporter]', 'WARN')).toContain(
      'Skip set context info cause no valid unique id',
    );

    reporter.setVidoraSentryHandler(() => {
      throw new Error('sdk refused');
    });
    reporter.setExtraTags({ after: 'failure' });
    reporter.captureException(new Error('tagged'));
    await ingest.until(() => ingest.events().length === 1);

    const event = ingest.events()[0]!;
    expect(event.user).toMatchObject({ id: 'u-9' });
    expect(event.user?.email).toBeUndefined();
    expect(event.tags).toMatchObject({ accountID: '55', meetingId: 'm-1', after: 'failure' });
    expect(event.tags?.cleared ?? null).toBeNull();
    expect(mirrored).toEqual(
      expect.arrayContaining([
        {
          tags: { accountID: '55' },
          user_data: { id: 'u-9', email: 'x@example.com', accountID: '55', companyID: undefined },
        },
        { config: { enabled: true, release: `desktop@${appPackageInfo.version}+562`, env: 'alpha' } },
        { meetingId: 'm-1', cleared: '', gone: null },
      ]),
    );
    expect(
      logs.texts('[SentryErrorReporter]', 'ERROR').some((t) => t.startsWith('vidoraSentryHandler error: ')),
    ).toBe(true);
  });
});

describe('not-responding pages', () => {
  it('reports an unresponsive page only when detection is on', async () => {
    const page = { getTitle: () => 'Harlen Vuduza - Chat' };
    const off = await started();
    off.captureWebContentsANR(page);
    expect(logs.texts('[SentryErrorReporter]')).toContain(
      'ANR detection is disabled, skip to capture web contents ANR',
    );
    await off.dispose();

    setFlags({ dt_enable_sentry_main_process_anr: true, dt_sentry_main_process_anr_timeout: 60000 });
    const on = await started();
    on.captureWebContentsANR(page);
    await ingest.until(() => ingest.events().length === 1);
    const event = ingest.events()[0]!;
    expect(exceptionOf(event)).toMatchObject({
      type: 'ApplicationNotResponding - Renderer',
      value: 'Application Not Responding on Harlen Vuduza - Chat',
      mechanism: { type: 'ANR' },
    });
    expect(event.tags?.['event.process']).toBe('renderer');
    expect(on._anrTimeout).toBe(60000);
  });

  it('reports a main process whose event loop was blocked past the threshold', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    setFlags({ dt_enable_sentry_main_process_anr: true, dt_sentry_main_process_anr_timeout: 2000 });
    await started();
    vi.advanceTimersByTime(400);
    // One tick comes three seconds late, as after a blocked loop.
    vi.setSystemTime(Date.now() + 3000);
    vi.advanceTimersByTime(400);
    await ingest.until(() => ingest.events().length === 1);
    expect(exceptionOf(ingest.events()[0]!)).toMatchObject({
      type: 'ApplicationNotResponding',
      mechanism: { type: 'ANR' },
    });
  });
});

describe('window crashes', () => {
  it.each([
    ['a destroyed page', true, 'Harlen Vuduza Video', 'blob:x', RenderProcessGoneWindowType.MAIN],
    ['the main window', false, 'Harlen Vuduza - Chat', 'https://app', RenderProcessGoneWindowType.MAIN],
    [
      'a meeting in a blob page',
      false,
      'Harlen Vuduza Video',
      'blob:https://app/1',
      RenderProcessGoneWindowType.GOLIANT,
    ],
    [
      'an embedded meeting',
      false,
      'Harlen Vuduza Video',
      'https://app/meet',
      RenderProcessGoneWindowType.EMBEDDED,
    ],
    ['any other page', false, 'Viewer', 'blob:x', RenderProcessGoneWindowType.MAIN],
  ])('%s is of its type', (_name, destroyed, title, url, type) => {
    expect(getWindowType({ isDestroyed: () => destroyed, getTitle: () => title, getURL: () => url })).toBe(
      type,
    );
  });

  it('tags which window crashed last and which meeting windows exist', async () => {
    const reporter = await started();
    const main = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
    const meeting = rt.createWindow({ show: false }, { bridgeScript: '/bridge/child.js' });
    windows.push(main, meeting);
    (main.page as HeadlessPage).setDocumentTitle('Harlen Vuduza - Chat');
    (meeting.page as HeadlessPage).setDocumentTitle('Harlen Vuduza Video');

    webClientEnd(rt.pageEnd(main)).send('call/start');
    rt.pageEnd(main).send('loadedVidoraTool');
    (meeting.page as HeadlessPage).goAway({ reason: 'crashed', exitCode: 11 });
    await new Promise((resolve) => setImmediate(resolve));
    reporter.captureException(new Error('after a crash'));
    await ingest.until(() => ingest.events().length === 1);

    expect(ingest.events()[0]!.tags).toMatchObject({
      hasGoliantWindow: false,
      hasEmbeddedWindow: true,
      loadedVidoraToMainRender: true,
      isEmbeddedWindowCrash: true,
      isMainWindowCrash: false,
      isGoliantWindowCrash: false,
    });
  });
});

describe('crash dumps and incident ids', () => {
  const service = new IncidentService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(() => service.clear());

  function writeDump(name: string): string {
    const folder = path.join(dumps, 'pending');
    fs.mkdirSync(folder, { recursive: true });
    const file = path.join(folder, name);
    fs.writeFileSync(file, Buffer.from('MDMP fake dump'));
    return file;
  }

  it('sends a page crash dump with the incident id that the crash monitor event gets too', async () => {
    const monitor = newCrashMonitor();
    await monitor.start(true);
    const incidents = new ProblemReportHandler({ ca: service.cert });
    incidents.setRequestData({
      token: 'tok',
      data: { d: 1 },
      cprApiUrl: { hostName: service.hostName, path: '/incidents' },
    });
    service.replies.push({ status: 201, body: '{"id":"INC-7"}' });
    // The report leaves about 300 ms after the crash; a loaded machine may need more than 1 s.
    await started({ crashMonitor: monitor, incidents, sentryIdWindowMs: 30_000 });
    expect(tapNames(monitor)).toEqual(['SentryReporter', 'SentryReporterForIncidentId']);

    const dump = writeDump('a.dmp');
    const win = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
    windows.push(win);
    const reportSeen = new Promise<void>((resolve) => {
      const stop = sentryListener.onBeforeSend(() => {
        stop();
        resolve();
      });
    });
    const reported = new Promise<{ context: Record<string, unknown> }>((resolve) =>
      monitor.getHooks().afterReportEvent.tapPromise('test', resolve),
    );
    (win.page as HeadlessPage).goAway({ reason: 'crashed', exitCode: 11 });
    // The crash monitor reports its own event of the same crash while the report waits.
    await reportSeen;
    const crashEvent = await reported;
    await ingest.until(() => ingest.events().length === 1);

    const event = ingest.events()[0]!;
    expect(exceptionOf(event).mechanism).toMatchObject({ type: 'minidump', handled: false });
    expect(event.tags?.SCP_incident_id).toBe('INC-7');
    expect(crashEvent.context).toMatchObject({
      crashFile: 'a.dmp',
      sentryId: event.tags?.apmRelativeId,
      scpIncidentId: 'INC-7',
    });
    expect(event.tags?.apmRelativeId).toMatch(/^[0-9a-f-]{36}$/);
    const attachment = ingest.itemsOf('attachment')[0]!;
    expect(attachment.headers).toMatchObject({ attachment_type: 'event.minidump', filename: 'a.dmp' });
    expect(Buffer.from(attachment.payload as Uint8Array).toString()).toBe('MDMP fake dump');
    expect(fs.existsSync(dump)).toBe(false);
    expect(fs.readFileSync(path.join(dumps, 'backup', 'render-process-gone', 'a.dmp'), 'utf8')).toBe(
      'MDMP fake dump',
    );
    expect(service.received).toHaveLength(1);
  });

  it('leaves a dump this run wrote before the start-up scan ran to the crash that wrote it', async () => {
    writeDump('old.dmp');
    const monitor = newCrashMonitor();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const backups = monitor.afterDumpBackups.bind(monitor);
    monitor.afterDumpBackups = (fn) => gate.then(() => backups(fn));
    await started({ crashMonitor: monitor });
    writeDump('fresh.dmp');
    open();
    await ingest.until(() => ingest.events().length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ingest.events().map((e) => exceptionOf(e).value)).toEqual(['Native crash of an earlier run']);
    expect(ingest.itemsOf('attachment').map((a) => a.headers.filename)).toEqual(['old.dmp']);
    expect(fs.readdirSync(path.join(dumps, 'pending'))).toEqual(['fresh.dmp']);
  });

  it('sends at most 8 dumps a run', async () => {
    for (let i = 0; i < 10; i++) writeDump(`old-${i}.dmp`);
    await started({ crashMonitor: newCrashMonitor() });
    await ingest.until(() => ingest.events().length === 8);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ingest.events()).toHaveLength(8);
    expect(fs.readdirSync(path.join(dumps, 'pending'))).toHaveLength(2);
  });
});

describe('crash monitor links', () => {
  let plugin: InstanceType<typeof SentryCrashMonitorPlugin> | undefined;
  afterEach(() => plugin?.dispose());

  const crashed = (): Event => ({
    contexts: { process_gone: { reason: 'crashed' }, trace: { trace_id: 't-1', span_id: 's' } },
  });

  it('yields no incident id when the crash monitor sees no crash within 10 s', async () => {
    vi.useFakeTimers();
    const monitor = newCrashMonitor();
    await monitor.start(true);
    const ask = vi.fn(() => Promise.resolve('never'));
    plugin = new SentryCrashMonitorPlugin(monitor, { getUnifiedIncidentId: ask });
    const results = sentryEmitter.emitAsyncBeforeSend(crashed(), {});
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(results).resolves.toEqual(['']);
    expect(ask).not.toHaveBeenCalled();
    expect(logs.texts('[SentryErrorReporter]')).toContain(
      'Crash monitor does not got crash event for event trace t-1',
    );
  });

  it('gives a crash event "Unknown" without a crashed report, or every report id of the last second', async () => {
    vi.useFakeTimers();
    const monitor = newCrashMonitor();
    plugin = new SentryCrashMonitorPlugin(monitor, { getUnifiedIncidentId: () => Promise.resolve('') });
    sentryEmitter.emitInit('dsn');
    sentryEmitter.emitInit('dsn');
    const hook = monitor.getHooks().beforeReportEvent;
    // A second start taps nothing more: each crash event is held up once.
    expect(tapNames(monitor)).toEqual(['SentryReporter', 'SentryReporterForIncidentId']);

    const lonely = crashEventOf();
    const done = hook.callAsync(lonely);
    await vi.advanceTimersByTimeAsync(61_000);
    await done;
    expect(lonely.context).toEqual({ sentryId: 'Unknown' });

    const stale = crashed();
    sentryEmitter.emitBeforeSend(stale, {});
    await vi.advanceTimersByTimeAsync(1500);
    const [a, b] = [crashed(), crashed()];
    sentryEmitter.emitBeforeSend(a, {});
    sentryEmitter.emitBeforeSend(b, {});
    const both = crashEventOf();
    const second = hook.callAsync(both);
    await vi.advanceTimersByTimeAsync(61_000);
    await second;
    expect(both.context.sentryId).toBe(`${String(a.tags!.apmRelativeId)},${String(b.tags!.apmRelativeId)}`);

    // A killed page is no crash: it gets no id.
    const killed: Event = { contexts: { process_gone: { reason: 'killed' } } };
    sentryEmitter.emitBeforeSend(killed, {});
    expect(killed.tags).toBeUndefined();
  });
});
