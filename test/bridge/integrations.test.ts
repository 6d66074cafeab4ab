// The web client's way to the update and Outlook modules, end to end: the shell's start
// sequence on real headless Chromium, the page calling the bridge script's own page API,
// the modules answering over the raw page channels.
import { mainWindow, startShell, evaluate, until, type Shell } from './shell';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../../platform/runtime/chromium';
import type { Page } from '../../platform/runtime';
import { GenericUpdater } from '../../platform/addons/autoUpdater';
import { RecordingScriptRunner } from '../../platform/os/scriptRunner';
import { container } from '../../main/core/framework';
import { IAutoUpdater, IScriptRunner, ISignatureCheck } from '../../main/core/platform/services';
import { Platform } from '../../main/core/helpers/platform';
import { OutlookManager } from '../../main/integrations/outlook';
import {
  AUTO_UPDATE_DISABLED_INFO,
  IUpdateHost,
  type AppUpdateResponse,
} from '../../main/integrations/update';
import { startWebClient, type WebClientServer } from '../fixtures/bridge/webClient';
import { overrideService } from '../support/override';

/**
 * Runs the shell against a fake web client and checks that its page can reach the Outlook and
 * update modules. The set-up starts the web client and a loopback feed, swaps in a recording
 * script runner, a signature check and an update host, and only then starts the shell. Tests act
 * through evaluate(), which runs code in the page, and observe the result in the page's own arrays
 * or in the recorders here. Both tests share one shell and one page, so scripts.runs, updatesOff
 * and the page's reports carry over from step to step.
 */
const chromium = findChromium();
const PUBLISHER = 'Test Publisher';
const PAYLOAD = Buffer.alloc(32 * 1024, 5);

/** An update feed on loopback that publishes version 9.0.0. */
async function startFeed(): Promise<{ url: string; close: () => Promise<void> }> {
  // Everything but the two feed paths gets a 404. The manifest's path is relative: files/setup.exe
  // under /feed gives /feed/files/setup.exe, which is the second branch.
  const server = http.createServer((req, res) => {
    if (req.url === '/feed/latest.json')
      res.end(JSON.stringify({ version: '9.0.0', path: 'files/setup.exe' }));
    else if (req.url === '/feed/files/setup.exe')
      res.writeHead(200, { 'content-length': PAYLOAD.length }).end(PAYLOAD);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe.skipIf(!chromium)('update and Outlook from the web client’s page', () => {
  let web: WebClientServer;
  let feed: Awaited<ReturnType<typeof startFeed>>;
  let shell: Shell;
  let page: Page;
  let updatesOff = true;
  const installed: Array<[file: string, isSilent: boolean, isForceRunAfter: boolean]> = [];
  const scripts = new RecordingScriptRunner();
  const restores: Array<() => void> = [];

  beforeAll(async () => {
    web = await startWebClient();
    feed = await startFeed();
    // The current version 0.0.0 is below the feed's 9.0.0, so a check that reaches the feed finds
    // an update.
    const updater = new GenericUpdater('0.0.0');
    updater.configOnDisk = () => Promise.resolve({ publisherName: PUBLISHER });
    // Recording the call in place of running the installer keeps the test from starting the
    // downloaded bytes as a program.
    updater.installRunner = (file, isSilent, isForceRunAfter) =>
      installed.push([file, isSilent, isForceRunAfter]);
    restores.push(
      container.services.rebind(IAutoUpdater, updater),
      container.services.rebind(ISignatureCheck, {
        // The answer depends only on the publisher name, so the download passes when the name from
        // configOnDisk arrives here unchanged.
        verifySignatureByPublishName: (_file, name) =>
          Promise.resolve({ signed: name === PUBLISHER, message: name === PUBLISHER ? 'ok' : 'bad signer' }),
      }),
      overrideService(IUpdateHost, {
        isAutoUpdateDisabled: () => updatesOff,
        hasLocalAccess: () => true,
        feedUrl: () => feed.url,
      }),
      container.services.rebind(IScriptRunner, scripts),
    );
    // Outlook can be scripted on Windows and macOS only: its module is set up as on Windows.
    const init = Object.getOwnPropertyDescriptor(OutlookManager.prototype, 'OUTLOOK_API_INIT')!.value as (
      this: OutlookManager,
    ) => void;
    // The real method was read from the prototype before this spy replaced it. Looking it up
    // inside the mock would find the mock itself and recurse.
    const initOutlook = vi.spyOn(OutlookManager.prototype, 'OUTLOOK_API_INIT').mockImplementation(function (
      this: OutlookManager,
    ) {
      // The forced platform lasts for this one call. The finally block lifts it even when init
      // throws, so the rest of the start sequence sees the real platform.
      Platform.force({ platform: 'win32' });
      try {
        init.call(this);
      } finally {
        Platform.reset();
      }
    });
    restores.push(() => initOutlook.mockRestore());

    // The rebinds and the spy have to be in place by now, because this call runs the whole start
    // sequence and a spy has no effect on an earlier call.
    shell = await startShell({ webUrl: web.url('/login') });
    page = mainWindow().page;
    // The expression stays undefined until the page has set window.webClient, and until() also
    // retries when evaluate throws. The "&& true" returns a plain boolean instead of copying the
    // client object out of the page.
    await until(() => evaluate<true | undefined>(page, 'window.webClient && true'));
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway, where the later variables are still
    // unset.
    await shell?.close();
    await web?.close();
    await feed?.close();
    // Replacements are undone last first, so each restore finds the state that its own replacement
    // left.
    while (restores.length > 0) restores.pop()!();
  });

  it('answers Outlook questions with the module’s answer and hands it a mail message', async () => {
    const dispatch = (record: unknown) =>
      evaluate(page, `norwenElectron.dispatch(${JSON.stringify(record)})`);
    const isInstalled = { domain: 'outlook', action: 'outlook:is-installed' };

    // The script's output ends in a line break, so the module has to get from 'true\r\n' to the
    // boolean true, and from 'false\r\n' to false.
    scripts.answer('cscript', { stdout: 'true\r\n' });
    expect(await dispatch(isInstalled)).toBe(true);
    scripts.answer('cscript', { stdout: 'false\r\n' });
    expect(await dispatch(isInstalled)).toBe(false);

    scripts.answer('cscript', { stdout: '' });
    const mail = { to: ['ann@example.com'], subject: 'Minutes', body: 'See you at ten' };
    expect(await dispatch({ domain: 'outlook', action: 'outlook:create-mail-message', data: mail })).toBe(
      true,
    );
    // The runner keeps its runs across calls, so this lists all three dispatches in order. Only
    // the base name of the script is compared, which leaves its folder open.
    expect(scripts.runs.map((run) => [run.program, run.args[0], path.basename(run.args[1] ?? '')])).toEqual([
      ['cscript', '//NoLogo', 'is_installed.vbs'],
      ['cscript', '//NoLogo', 'is_installed.vbs'],
      ['cscript', '//NoLogo', 'create_mail_message.vbs'],
    ]);
    // Dropping //NoLogo and the script path leaves five positional arguments. The second and fifth
    // are empty strings because the mail gives only to, subject and body, and the places must
    // still be filled to keep the order.
    expect(scripts.runs.at(-1)!.args.slice(2)).toEqual([
      'ann@example.com',
      '',
      'Minutes',
      'See you at ten',
      '',
    ]);

    // A script host that cannot run is a no, not a failure of the page.
    scripts.answer('cscript', new Error('spawn cscript ENOENT'));
    expect(await dispatch(isInstalled)).toBe(false);
  });

  it('carries the web client’s update check to the update module and every report back to its page', async () => {
    // The arrays live on the page's window, so later evaluate calls can read what the handlers
    // have collected.
    await evaluate(
      page,
      `(() => {
        window.updateReports = [];
        window.upgrades = [];
        norwenElectron.handleAppUpdateResponse = (body) => updateReports.push(body);
        norwenElectron.handleNativeUpgrade = (upgrade) => upgrades.push(upgrade);
      })()`,
    );
    const reports = () => evaluate<AppUpdateResponse[]>(page, 'updateReports');
    const types = async () => (await reports()).map((report) => report.res.type);

    // As this edition ships: updating is off, and the web client is told so at once.
    await evaluate(page, `norwenElectron.onCheckNativeUpgrade({ type: 'manual', time: 1, data: {} })`);
    await until(async () => ((await reports()).length > 0 ? true : undefined));
    // The report carries a blank request with time 0, not the page's own request with time 1.
    expect((await reports())[0]).toMatchObject({
      req: { type: '', time: 0, data: {} },
      res: { type: 'app-auto-update-disabled', info: AUTO_UPDATE_DISABLED_INFO },
    });

    // The update host reads this variable at every call, so the change takes effect without a new
    // shell.
    updatesOff = false;
    await evaluate(page, `norwenElectron.onCheckNativeUpgrade({ type: 'manual', time: 2, data: { n: 2 } })`);
    await until(() => evaluate<true | undefined>(page, 'upgrades.length > 0 || undefined'));
    expect(await evaluate(page, 'upgrades')).toEqual([{ type: 'soft', version: '9.0.0' }]);
    // The reports are never cleared, so the first entry is still the one from the check made while
    // updating was off.
    expect(await types()).toEqual([
      'app-auto-update-disabled',
      'app-update-request',
      'checking-for-update',
      'update-available',
      'update-downloaded',
    ]);
    const downloaded = (await reports()).at(-1)!;
    // Here the page's request does come back whole, including its data, which ties the report to
    // the second check.
    expect(downloaded.req).toEqual({ type: 'manual', time: 2, data: { n: 2 } });
    expect(downloaded.res.data).toMatchObject({ version: '9.0.0' });

    await evaluate(page, `norwenElectron.onInstallNativeUpgrade({ isSilent: true })`);
    await until(() => (installed.length > 0 ? true : undefined));
    // The file passed to the installer is the one named in the downloaded report's info. The page
    // asked only for isSilent, so isForceRunAfter is false.
    expect(installed).toEqual([[downloaded.res.info, true, false]]);
  });
});
