/*
 * Drives the URL-scheme modules end to end on a headless runtime: links enter as operating-system
 * events or launch arguments and come out as messages to a scripted web page or as page loads from
 * local HTTP servers. Registry orders run against an in-memory registry, so their effect can be
 * read back. A case starts the runtime, makes the main window from it and then loads the web
 * client into that window, in this order. The hooks around each case rebuild the shared state and
 * check that no collected log line holds the secret.
 */
import { rmSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// The settings store opens under the user's folders as soon as it is imported.
const home = await vi.hoisted(async () => {
  // Hoisted code runs before the static imports of this file, so it has to load its Node modules
  // itself instead of using bindings from the top.
  const fs = await import('node:fs');
  const os = await import('node:os');
  // One expression sets the variable and returns the same path, which the final cleanup needs to
  // delete the folder.
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/url-scheme-home-`));
});

import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import { HKCR, HKCU, InMemoryRegistry, RegistryError } from '../../../platform/os/registry';
import { container, manager, type ModuleConfig, register } from '../framework';
import { fireEventAt, Runtime } from '../runtimeEvents';
import { logManager, type LogCollector } from '../logger';
import { ipcModuleConfig } from '../ipc/config';
import { INIT_ELECTRON_IPC_SENDER, IPC_EVENT } from '../../../shared/ipc/constants';
import { envelopesTo, requestAsWeb, serveInvokes } from '../../../test/support/scriptedWebClient';
import type { ReplyPayload } from '../ipc/types';
import { trustWebClientUrl } from '../ipc/trustedOrigins';
import { IEnvHost } from '../env/host';
import { IWebAppConfigManager } from '../env/webAppConfig';
import { Platform } from '../helpers/platform';
import { windowManagerModuleConfig } from '../../shell/windowManager/config';
import { urlSchemeModuleConfig } from './config';
import { IRegistry } from '../platform/services';
import { overrideService } from '../../../test/support/override';

// Every link carries it in its query; no log line may ever hold it.
const SECRET = 'S3cr3tT0ken';
const CONFIGS: ModuleConfig[] = [ipcModuleConfig, windowManagerModuleConfig, urlSchemeModuleConfig];

interface Server {
  origin: string;
  /**
   * Raw path and query of each request in order of arrival, such as "/join?id=7"; nextLoad reads
   * the last one.
   */
  requests: string[];
  close(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>web</title>');
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. The port can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let webServer: Server;
let otherServer: Server;
let rt: HeadlessRuntime;
/**
 * The collector reads this variable at each message, so giving it a new array in beforeEach is
 * enough to start a case with an empty log.
 */
let lines: string[];
let registry: InMemoryRegistry;
/**
 * Undo steps gathered during a case; afterEach runs them and leaves the list empty.
 */
const cleanups: Array<() => void> = [];
const collector: LogCollector = { onLog: (entity) => lines.push(entity.message) };

beforeAll(async () => {
  // Registered once: the runtime-event handlers stay; each case gets fresh instances.
  for (const config of CONFIGS) register(config);
  webServer = await startServer();
  otherServer = await startServer();
});

afterAll(async () => {
  await webServer.close();
  await otherServer.close();
  rmSync(home, { recursive: true, force: true });
});

beforeEach(() => {
  lines = [];
  logManager.addCollector(collector);
  // Read before echo is switched off, so that the undo step puts back the setting that was found
  // and not the one set here.
  const echo = logManager.getConfig().browser.enabled;
  logManager.config({ browser: { enabled: false } });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  cleanups.push(() => logManager.config({ browser: { enabled: echo } }));

  for (const config of CONFIGS) manager.deleteDescriptor(config.name);
  // Forgets what the last case's web client answered about invokes (no module hears it now).
  fireEventAt(Runtime.WebContentLoaded);
  for (const config of CONFIGS) manager.setDescriptor(config.name, config.descriptor);

  const settings: Record<string, unknown> = {};
  cleanups.push(
    overrideService(IEnvHost, {
      settings: () => ({ get: (k) => settings[k], set: (k, v) => void (settings[k] = v) }),
      // The address has a path and a query on purpose: the cases below expect reloads at the root
      // of the origin, with neither "/app/" nor "brandId" left over.
      envs: () => [{ url: `${webServer.origin}/app/?brandId=2020`, label: 'Production' }],
      environment: () => ({}),
    }),
  );
  // Dropped after the environment host has been replaced, so that no instance from an earlier case
  // is carried over.
  container.services.forget(IWebAppConfigManager);
  registry = new InMemoryRegistry();
  cleanups.push(container.services.rebind(IRegistry, registry));
  // Emptied in place, because the server's request handler holds this very array; a new array
  // would never receive its requests.
  webServer.requests.length = 0;
  otherServer.requests.length = 0;
});

afterEach(async () => {
  for (const config of CONFIGS) manager.deleteDescriptor(config.name);
  logManager.removeCollector(collector);
  // Newest first, so that overrides laid on top of each other come off in the right order. The
  // splice empties the list, so no step runs again after the next case.
  for (const undo of cleanups.splice(0).reverse()) undo();
  Platform.reset();
  vi.restoreAllMocks();
  await rt?.dispose();
  uninstallRuntime();
  // Standing in the hook, this check covers every case, including those that never mention the
  // log. It comes last so that a failure here does not skip the cleanup above.
  expect(lines.join('\n')).not.toContain(SECRET);
});

function startRuntime(args: string[] = []): void {
  rt = new HeadlessRuntime({ onExit: () => undefined, argv: ['/opt/harlen/harlen', ...args] });
  // Has to come before the dispatch below and before any window is made, since both work on the
  // installed runtime.
  installRuntime(rt);
  // The IPC core listens from its first dispatch on.
  void manager.dispatch({ name: 'IPC', type: 'IPC_OFF_HANDLE', params: '' });
}

interface Shell {
  main: NativeWindow;
  web: TestPage;
  /** Bodies of "open-url-scheme" that reached the web client, invoked or sent. */
  links(): unknown[];
  request(event: string, body?: unknown): Promise<ReplyPayload>;
}

/** The main window as the App module makes it, with a web client answering invokes. */
function createMainWindow(answers: Record<string, unknown> = {}): Shell {
  // Created hidden, so when a case later finds the window visible, it was the handling of a link
  // that showed it.
  const main = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
  fireEventAt(Runtime.WindowCreated, main);
  const web = rt.pageEnd(main);
  const handlers: Record<string, unknown> = {
    [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: true,
    'open-url-scheme': undefined,
    doesWebSupportHandleDeepLinkFocus: false,
    ...answers,
  };
  // Each fixed answer becomes a function that returns it. Answers given by the case were spread
  // last above, so they replace the defaults of the same name.
  cleanups.push(
    serveInvokes(
      web,
      Object.fromEntries(Object.entries(handlers).map(([event, answer]) => [event, () => answer])),
    ),
  );
  // Each request gets its own id (req1, req2, ...), so that a reply can be matched to the request
  // it belongs to.
  let nextId = 1;
  return {
    main,
    web,
    // An envelope with a payload holds the link in the payload's body, one without a payload in
    // its own body. Payloads with a "type" member are left out, so they do not count as links.
    links: () =>
      envelopesTo(web)
        .filter((m) => m.event === 'open-url-scheme' && !(m.payload && 'type' in m.payload))
        .map((m) => (m.payload ? (m.payload as { body?: unknown }).body : m.body)),
    request: (event, body) => requestAsWeb(web, `req${nextId++}`, event, body),
  };
}

/**
 * The App module's load of the web client: its origin the web client's, WindowLoadedURL as
 * the load starts, the bridge up in the loaded document.
 */
async function loadWebClient(shell: Shell, url = `${webServer.origin}/app/`): Promise<void> {
  // Comes before the load, so that the origin is already known when the page sends its first
  // message.
  trustWebClientUrl(url);
  // Not awaited yet: the next event has to fire while the load is still under way, as it does in
  // the application.
  const loaded = shell.main.page.loadURL(url);
  fireEventAt(Runtime.WindowLoadedURL);
  await loaded;
  shell.web.send(INIT_ELECTRON_IPC_SENDER);
  fireEventAt(Runtime.WebContentLoaded, shell.main.page);
  await settle();
}

async function settle(): Promise<void> {
  // Each turn of the event loop lets waiting promise callbacks and finished I/O run. Cases that
  // expect nothing to be sent need this too, because without it they would pass before a message
  // had time to arrive.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The program's own path comes first, as in a real command line, so the arguments under test start
 * at index 1.
 */
function secondInstance(...args: string[]): void {
  fireEventAt(Runtime.AppSecondInstance, {
    event: {},
    commandLine: ['/opt/harlen/harlen', ...args],
    workingDirectory: '/tmp',
  });
}

/** Resolves once the main window has loaded something new from `server`. */
async function nextLoad(shell: Shell, server: Server): Promise<URL> {
  // Call this right after firing the link, with no await between. The count is then taken before
  // the request can reach the server; taken later, it would include the awaited load and the wait
  // would time out.
  const before = server.requests.length;
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
  // The server sees the request before the page has finished loading, so the window's address can
  // be relied on only after this second wait.
  await vi.waitFor(() => expect(shell.main.page.isLoading()).toBe(false));
  // Requests are recorded without their origin, so the server's origin serves as the base for
  // parsing.
  return new URL(server.requests.at(-1)!, server.origin);
}

describe('links from the OS', () => {
  it('keeps a link that arrives before the main window (the last one) and sends it once the window loads', async () => {
    startRuntime();
    const event = { preventDefault: vi.fn() };
    fireEventAt(Runtime.AppOpenUrl, { event, url: `harlenoffice://meetings/join?id=1&pwd=${SECRET}` });
    secondInstance(`harlenoffice://meetings/join?id=2&pwd=${SECRET}`);
    expect(event.preventDefault).toHaveBeenCalled();
    // Two lines show that both links were cached. The second replaced the first, which is why only
    // id=2 is sent below.
    expect(lines.filter((l) => l.includes('main window is not ready, cache the url scheme'))).toHaveLength(2);

    const shell = createMainWindow();
    await loadWebClient(shell);

    expect(shell.links()).toEqual([`harlenoffice://meetings/join?id=2&pwd=${SECRET}`]);
    const envelope = envelopesTo(shell.web).find((m) => m.event === 'open-url-scheme');
    expect(envelope?.validMilliseconds).toBe(60000);
    // Taken once: a later page load of the same window sends nothing more.
    fireEventAt(Runtime.WindowLoadedURL);
    // Gives a second delivery time to arrive; without the wait, the count of one would prove
    // nothing.
    await settle();
    expect(shell.links()).toHaveLength(1);
  });

  // The rows separate three outcomes: a link of a brand scheme is sent unchanged, whatever its
  // letter case; switches are passed over, so a line of switches alone counts as having no link;
  // any other text is taken as a link and refused for its scheme. The window comes to the front in
  // all of them.
  it.each([
    {
      name: 'a link of ours',
      args: ['--relaunch', `harlenoffice://chat?id=${SECRET}`],
      sent: [`harlenoffice://chat?id=${SECRET}`],
      line: 'url scheme has been sent to web, protocol:  harlenoffice',
    },
    {
      name: 'our scheme in another letter case',
      args: ['HarlenOffice://chat'],
      sent: ['HarlenOffice://chat'],
      line: 'url scheme has been sent to web',
    },
    {
      name: 'only switches',
      args: ['--disable-dsdk', '--relaunch'],
      sent: [],
      line: 'On second instance: triggered without a deep link url',
    },
    {
      name: 'no arguments',
      args: [],
      sent: [],
      line: 'On second instance: triggered without a deep link url',
    },
    {
      name: 'a text that is no link of ours',
      args: [`https://elsewhere.example/?t=${SECRET}`],
      sent: [],
      line: 'the url scheme is not one of the app schemes',
    },
  ])('a second launch with $name shows the main window and sends $sent', async ({ args, sent, line }) => {
    startRuntime();
    const shell = createMainWindow();
    await loadWebClient(shell);
    // Minimized as well as hidden, so the checks below hold only if the window is restored, shown
    // and focused.
    shell.main.minimize();

    secondInstance(...args);
    await settle();

    expect(shell.links()).toEqual(sent);
    expect(shell.main.isMinimized()).toBe(false);
    expect(shell.main.isVisible()).toBe(true);
    expect(shell.main.isFocused()).toBe(true);
    expect(lines.some((l) => l.includes(line))).toBe(true);
  });

  it('reloads the web client with the payload of a sign-in callback instead of sending it', async () => {
    startRuntime();
    const shell = createMainWindow();
    await loadWebClient(shell);
    // The second value holds an encoded "&": it must survive as one value.
    const payload = encodeURIComponent(`code=${SECRET}&state=a%26b`);
    // The payload is encoded twice. Reading the link's query turns "state%3Da%2526b" into
    // "state=a%26b", and reading that as a query gives the value "a&b". One decoding too many
    // would split it into state "a" and a stray parameter "b".
    secondInstance(`harlenoffice://auth?type=DESKTOP_AUTH_CALLBACK&payload=${payload}`);

    const loaded = await nextLoad(shell, webServer);
    // The callback loads the root of the origin, not the "/app/" path the window showed before.
    expect(loaded.pathname).toBe('/');
    expect([...loaded.searchParams]).toEqual([
      ['code', SECRET],
      ['state', 'a&b'],
    ]);
    // Compares the raw address, where the "&" inside the value must still be written as %26.
    expect(shell.main.page.getURL()).toBe(`${webServer.origin}/?code=${SECRET}&state=a%26b`);
    expect(shell.links()).toEqual([]);
    expect(shell.main.isVisible()).toBe(true);
    expect(lines.some((l) => l.includes('url scheme is being processed by the desktop app.'))).toBe(true);
  });

  it('loads a sign-in callback without payload at the bare origin', async () => {
    startRuntime();
    const shell = createMainWindow();
    await loadWebClient(shell);
    secondInstance('harlenoffice://auth?type=DESKTOP_AUTH_CALLBACK');
    const loaded = await nextLoad(shell, webServer);
    expect(loaded.pathname + loaded.search).toBe('/');
  });

  it('redirects the main window to the web client with the link when it shows another host', async () => {
    startRuntime();
    const shell = createMainWindow();
    // The window shows the other server, as it would during a sign-in on another site. The page
    // there could not handle the link, so the link has to travel in the address of the web client.
    await loadWebClient(shell, `${otherServer.origin}/sso/?next=${SECRET}`);
    secondInstance(`harlenoffice://meetings/join?id=7&pwd=${SECRET}`);

    const loaded = await nextLoad(shell, webServer);
    expect(loaded.pathname + loaded.search).toBe(`/join?id=7&pwd=${SECRET}`);
    expect(shell.links()).toEqual([]);
    // Both addresses are logged with their query names readable and their values replaced,
    // including the secret in the address being left.
    expect(
      lines.some((l) =>
        l.includes(
          `main window not in env domain, web will redirect from [${otherServer.origin}/sso/?next=[Filtered]] to [${webServer.origin}/join?id=[Filtered]&pwd=[Filtered]]`,
        ),
      ),
    ).toBe(true);
  });

  // The open bracket starts an IPv6 host that is never closed, so URL parsing throws. The secret
  // stands inside that text, so the logged error must not repeat it either. Both rows still bring
  // the window up.
  it.each([
    { name: 'an empty link', link: '', line: 'the url scheme is empty!' },
    {
      name: 'a link that does not parse',
      link: `harlenoffice://[${SECRET}`,
      line: 'sendURLScheme caught error:',
    },
  ])('cancels $name and shows the main window', async ({ link, line }) => {
    startRuntime();
    const shell = createMainWindow();
    await loadWebClient(shell);
    fireEventAt(Runtime.AppOpenUrl, { event: { preventDefault: () => undefined }, url: link });
    await settle();
    expect(shell.links()).toEqual([]);
    expect(shell.main.isVisible()).toBe(true);
    expect(lines.some((l) => l.includes(line))).toBe(true);
  });

  it('lets a web client that focuses itself keep the window as it is', async () => {
    startRuntime();
    // With this answer the page takes over the focusing. The link is still delivered, but the
    // window stays hidden as it was created.
    const shell = createMainWindow({ doesWebSupportHandleDeepLinkFocus: true });
    await loadWebClient(shell);
    secondInstance('harlenoffice://chat');
    await settle();
    expect(shell.links()).toEqual(['harlenoffice://chat']);
    expect(shell.main.isVisible()).toBe(false);
  });
});

describe('the first instance’s own command line', () => {
  it.each([
    {
      name: 'a link among the start-up switches',
      args: ['--updated', `harlenoffice://chat?id=${SECRET}`, '--auto-launch-silently'],
      sent: [[`harlenoffice://chat?id=${SECRET}`]],
    },
    { name: 'only the start-up switches', args: ['--auto-launch-on-system-start', '--updated'], sent: [] },
  ])('on Windows sends $name once per run', async ({ args, sent }) => {
    // Forced before the runtime starts, so that everything afterwards sees the same platform;
    // afterEach resets it.
    Platform.force({ platform: 'win32' });
    startRuntime(args);
    const shell = createMainWindow();
    await loadWebClient(shell);
    // A second page load in the same run, which must not send the start-up link again.
    fireEventAt(Runtime.WebContentLoaded, shell.main.page);
    await settle();
    expect(shell.links()).toEqual(sent);
    const warnings = lines.filter((l) => l.includes('on window ready:the deep link url does not exist'));
    // Each of the two page loads looks for a link and warns if it finds none. Without a link both
    // warn, which makes two; with one, the first load uses it up and only the second warns.
    expect(warnings).toHaveLength(sent.length === 0 ? 2 : 1);
  });

  it('is left to the OS on macOS', async () => {
    Platform.force({ platform: 'darwin' });
    startRuntime(['harlenoffice://chat']);
    const shell = createMainWindow();
    await loadWebClient(shell);
    // macOS hands links over through the open-url event, so a link among the arguments is ignored
    // there.
    expect(shell.links()).toEqual([]);
  });
});

describe('requests of the web client', () => {
  async function ready(): Promise<Shell> {
    startRuntime();
    const shell = createMainWindow();
    await loadWebClient(shell);
    return shell;
  }

  it('registers, reports and removes the program as default protocol client', async () => {
    const shell = await ready();
    const ask = async (event: string) => (await shell.request(event, 'rodolk')).body;
    expect(await ask('isDefaultProtocolClient')).toBe(false);
    expect(await ask('setAsDefaultProtocolClient')).toBe(true);
    expect(await ask('isDefaultProtocolClient')).toBe(true);
    expect(await ask('removeAsDefaultProtocolClient')).toBe(true);
    expect(await ask('isDefaultProtocolClient')).toBe(false);
    expect((await shell.request('doesDesktopSupportLetWebHandleDeepLinkFocus')).body).toBe(true);
    // Another scheme would send every link of it to this program.
    for (const event of ['setAsDefaultProtocolClient', 'removeAsDefaultProtocolClient']) {
      // Setting and removing are refused with an error for a scheme outside the brand, while the
      // plain question below is answered with false.
      expect((await shell.request(event, 'http')).error).toBe('Not a scheme of this application: http');
    }
    expect(await shell.request('isDefaultProtocolClient', 'http').then((r) => r.body)).toBe(false);
    for (const line of [
      'Norwen is rodolk default protocol client: false.',
      'Set Norwen as rodolk default protocol client.',
      'Remove Norwen as rodolk default protocol client.',
    ]) {
      expect(lines.some((l) => l.includes(line))).toBe(true);
    }
  });

  // The two keys have different bases: this one is relative to the class root, the command key to
  // the current user's hive, hence its "Software\\Classes" prefix.
  const LAUNCHER = 'rodolk.launcher\\shell\\open\\command';
  const COMMAND = 'Software\\Classes\\rodolk\\shell\\open\\command';
  // Windows puts the clicked link in place of %1, so the command must be copied with its quotes
  // and placeholder intact.
  const OLD_APP = '"C:\\Program Files\\Rodo\\launcher.exe" "%1"';

  it('hands a scheme back to the older meetings app', async () => {
    const shell = await ready();
    await registry.setValue(HKCR, LAUNCHER, '', { type: 'REG_SZ', data: OLD_APP });
    const reply = await shell.request('rollbackLkmUri', {
      LKM_LAUNCHER_KEY: LAUNCHER,
      SCHEME_COMMAND_KEY: COMMAND,
    });
    expect(reply.body).toBe(true);
    expect(await registry.getValue(HKCU, COMMAND)).toEqual({ type: 'REG_SZ', data: OLD_APP });
    // Windows shows the user's class registrations in the class root.
    expect(await registry.getValue(HKCR, 'rodolk\\shell\\open\\command')).toEqual({
      type: 'REG_SZ',
      data: OLD_APP,
    });
  });

  // Every row must fail on its keys alone. The third part of the command key is compared as a
  // whole with the brand's schemes, so "rodolk2" is refused although it begins with "rodolk", and
  // a ".." part rules a key out before its name is looked at.
  it.each([
    {
      name: 'a command key outside the class registrations',
      launcher: LAUNCHER,
      command: 'Software\\Microsoft\\Windows\\CurrentVersion\\Run',
    },
    {
      name: 'a command key that climbs out of them',
      launcher: LAUNCHER,
      command: 'Software\\Classes\\..\\..\\Environment',
    },
    {
      name: 'the command key of the web',
      launcher: LAUNCHER,
      command: 'Software\\Classes\\http\\shell\\open\\command',
    },
    {
      name: 'the command key of programs',
      launcher: LAUNCHER,
      command: 'Software\\Classes\\exefile\\shell\\open\\command',
    },
    {
      name: 'a class only named like a scheme of the brand',
      launcher: LAUNCHER,
      command: 'Software\\Classes\\rodolk2\\shell\\open\\command',
    },
    { name: 'an empty launcher key', launcher: '', command: COMMAND },
    { name: 'keys that are no texts', launcher: 1, command: { key: COMMAND } },
  ])('refuses $name without touching the registry', async ({ launcher, command }) => {
    const shell = await ready();
    // A usable launcher command is in place, so a refusal can come only from the check of the keys
    // and not from an empty value.
    await registry.setValue(HKCR, LAUNCHER, '', { type: 'REG_SZ', data: OLD_APP });
    // The spies are set after the preparing write above, which would otherwise count as a call.
    const touched = vi.spyOn(registry, 'getValue');
    const writes = vi.spyOn(registry, 'setValue');
    const reply = await shell.request('rollbackLkmUri', {
      LKM_LAUNCHER_KEY: launcher,
      SCHEME_COMMAND_KEY: command,
    });
    expect(reply.error).toBe(
      "Registry keys must lie in the class registrations, the written one in the brand's own",
    );
    expect(touched).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the read', operations: ['getValue' as const] },
    { name: 'the write', operations: ['setValue' as const] },
  ])('fails the rollback with the registry’s error when $name fails', async ({ operations }) => {
    const shell = await ready();
    await registry.setValue(HKCR, LAUNCHER, '', { type: 'REG_SZ', data: OLD_APP });
    // Set up after the launcher command is stored, since the row that fails setValue would break
    // that preparation too.
    registry.fail({ operations, error: new RegistryError('Access is denied.', 'EACCES') });
    const reply = await shell.request('rollbackLkmUri', {
      LKM_LAUNCHER_KEY: LAUNCHER,
      SCHEME_COMMAND_KEY: COMMAND,
    });
    expect(reply.error).toBe('Access is denied.');
    registry.clearFailures();
    // Whichever step fails, no command key may be left behind: a failed read stops before the
    // write, and a failed write creates nothing.
    expect(await registry.keyExists(HKCU, COMMAND)).toBe(false);
  });

  it('fails the rollback when the older app left no launcher command', async () => {
    const shell = await ready();
    const reply = await shell.request('rollbackLkmUri', {
      LKM_LAUNCHER_KEY: LAUNCHER,
      SCHEME_COMMAND_KEY: COMMAND,
    });
    // A missing launcher value is read as empty text and refused before the write, so the scheme
    // never ends up with a blank command.
    expect(reply.error).toBe('Empty value. Unable to set default value');
    expect(await registry.keyExists(HKCU, COMMAND)).toBe(false);
  });

  it('removes a class registration of the brand with its subkeys, and nothing outside them', async () => {
    const shell = await ready();
    await registry.setValue(HKCU, COMMAND, '', { type: 'REG_SZ', data: OLD_APP });
    await registry.setValue(HKCU, 'Software\\Classes\\harlenoffice', '', {
      type: 'REG_SZ',
      data: 'URL:harlenoffice',
    });
    // Ends in a brand scheme's name but lies outside the class registrations, so a check of the
    // last part alone would wrongly let it go.
    await registry.setValue(HKCU, 'Software\\Vendor\\rodolk', '', { type: 'REG_SZ', data: 'kept' });

    await registry.setValue(HKCU, 'Software\\Classes\\http\\shell\\open\\command', '', {
      type: 'REG_SZ',
      data: 'b',
    });
    // "Software\\Classes" itself is refused because no class name follows it; removing it would
    // take every registration of the user along.
    for (const key of [
      'Software\\Vendor\\rodolk',
      'Software\\Classes',
      'Software\\Classes\\..\\Vendor',
      'Software\\Classes\\http',
      'Software\\Classes\\http\\shell',
    ]) {
      // A refused removal is only logged and the request still succeeds, so the reply tells
      // nothing; the registry has to be read to see that the keys remain.
      expect((await shell.request('removeRegisterKey', key)).error).toBeUndefined();
    }
    expect(await registry.keyExists(HKCU, 'Software\\Vendor\\rodolk')).toBe(true);
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\harlenoffice')).toBe(true);
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\http\\shell\\open\\command')).toBe(true);

    // The name is lower-cased before it is compared, so this spelling matches the brand's scheme
    // and removes the key stored as "rodolk", together with the command below it.
    const reply = await shell.request('removeRegisterKey', 'Software\\Classes\\RODOLK');
    expect(reply.error).toBeUndefined();
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\rodolk')).toBe(false);
    expect(await registry.keyExists(HKCU, 'Software\\Classes\\harlenoffice')).toBe(true);
    expect(lines.some((l) => l.includes('_removeRegisterKey key exist:  true'))).toBe(true);

    // The harlenoffice key still exists, so the request gets past the existence check and reaches
    // the failing delete. That error is caught and logged, not passed on to the page.
    registry.fail({ operations: ['deleteKey'] });
    await shell.request('removeRegisterKey', 'Software\\Classes\\harlenoffice');
    expect(lines.some((l) => l.includes('_destroyRegItem error:') && l.includes('Access is denied.'))).toBe(
      true,
    );
  });
});
