import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from '../../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime } from '../../../../platform/runtime';
import { HKCU, InMemoryRegistry } from '../../../../platform/os/registry';
import { Platform } from '../../../core/helpers/platform';
import { runJabra } from '../extensionMock';
import {
  EXTENSION_CHANNEL,
  EXTENSION_ORIGIN,
  MAX_NATIVE_MESSAGE_LENGTH,
  NATIVE_HOST_NAME,
} from '../../../../shared/extensionHost/constants';
import { runExtensionHost, type ExtensionHost } from './extensionHost';
import { encodeNativeMessage, NativeMessageReader } from './framing';
import { findNativeHostManifest, type RegistryRoot } from './hostLookup';
import { NativePort } from './nativePort';
import { StartedHosts } from './startedHosts';
import { webClientEnd } from '../../../../test/support/scriptedWebClient';
import type { ExtensionLogger } from '../../../../shared/extensionHost/types';
import { container } from '../../../core/framework';
import { IRegistry } from '../../../core/platform/services';

const fixtureHost = fileURLToPath(new URL('./fixtures/nativeHost.mjs', import.meta.url));

interface Recorded {
  logger: ExtensionLogger;
  lines: string[];
}

function recordingLogger(): Recorded {
  const lines: string[] = [];
  const line = (...args: unknown[]) =>
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(''));
  return { lines, logger: { log: line, warn: line, trace: line, info: line, error: line } };
}

/** Polls while a real host works; the test's own time-out bounds it. */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
}

let dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'headset-ext-'));
  dirs.push(dir);
  return dir;
}

/** A host manifest in a folder of its own, naming a launcher of the fixture host. */
function installHost(executable?: string): string {
  const dir = tempDir();
  const launcher = path.join(dir, 'host.sh');
  writeFileSync(launcher, `#!/bin/sh\nexec "${process.execPath}" "${fixtureHost}" "$@"\n`);
  chmodSync(launcher, 0o755);
  const manifest = path.join(dir, `${NATIVE_HOST_NAME}.json`);
  writeFileSync(
    manifest,
    JSON.stringify({ name: NATIVE_HOST_NAME, path: executable ?? 'host.sh', type: 'stdio' }),
  );
  return manifest;
}

afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
  Platform.reset();
});

describe('native message frames', () => {
  const frame = (value: unknown) => encodeNativeMessage(value);
  const read = (chunks: Buffer[]) => {
    const messages: unknown[] = [];
    const errors: string[] = [];
    const { logger, lines } = recordingLogger();
    const lost: string[] = [];
    const reader = new NativeMessageReader(
      {
        message: (v) => messages.push(v),
        transportError: (e) => errors.push(e.message),
        lost: (e) => lost.push(e.message),
      },
      logger,
    );
    for (const chunk of chunks) reader.push(chunk);
    return { messages, errors, lost, lines };
  };
  const euro = frame({ text: 'h€llo' });
  const inEuro = euro.indexOf(Buffer.from('€')) + 1;
  const exact = Buffer.concat([
    Buffer.from([0, 0, 0x10, 0]),
    Buffer.from(`"${'x'.repeat(MAX_NATIVE_MESSAGE_LENGTH - 2)}"`),
  ]);

  it.each([
    ['a header split over two chunks', [euro.subarray(0, 2), euro.subarray(2)], [{ text: 'h€llo' }]],
    [
      'a body split inside a character',
      [euro.subarray(0, inEuro), euro.subarray(inEuro)],
      [{ text: 'h€llo' }],
    ],
    ['two frames in one chunk', [Buffer.concat([frame({ n: 1 }), frame({ n: 2 })])], [{ n: 1 }, { n: 2 }]],
    [
      'a frame of the largest length',
      [exact.subarray(0, 1000), exact.subarray(1000)],
      ['x'.repeat(MAX_NATIVE_MESSAGE_LENGTH - 2)],
    ],
  ])('reads %s', (_name, chunks, expected) => {
    const { messages, errors, lines } = read(chunks);
    expect(errors).toEqual([]);
    expect(messages).toEqual(expected);
    // A frame assembled from several chunks is logged whole once.
    expect(lines.filter((l) => l.startsWith('Full message: '))).toHaveLength(chunks.length > 1 ? 1 : 0);
  });

  it('refuses a frame one byte too long and reads nothing after it, and reads on after an unparsable body', () => {
    const header = Buffer.alloc(4);
    header.writeUInt32LE(MAX_NATIVE_MESSAGE_LENGTH + 1, 0);
    // The refused frame's next chunk happens to hold a well-formed frame: it is not one.
    const big = read([Buffer.concat([header, Buffer.from('"abc')]), frame({ injected: true })]);
    expect(big.lost).toEqual([`Got too big message. Length: ${MAX_NATIVE_MESSAGE_LENGTH + 1}`]);
    expect(big.errors).toEqual([]);
    expect(big.messages).toEqual([]);
    expect(big.lines[0]).toBe(`Unable to read message: "abc${MAX_NATIVE_MESSAGE_LENGTH + 1}`);

    const bad = read([Buffer.concat([frame('{"broken'), frame({ n: 3 })])]);
    expect(bad.errors).toHaveLength(1);
    expect(bad.lines[0]).toMatch(/^Unable to read message: \{"broken/);
    expect(bad.messages).toEqual([{ n: 3 }]);
  });

  it('sends text as it is and other values as JSON, after their UTF-8 byte count', () => {
    expect(encodeNativeMessage('{"a":"€"}')).toEqual(
      Buffer.concat([Buffer.from([11, 0, 0, 0]), Buffer.from('{"a":"€"}')]),
    );
    expect(encodeNativeMessage({ a: 1 }).subarray(4).toString()).toBe('{"a":1}');
  });
});

describe('a native port to a real host', () => {
  let hosts: StartedHosts;
  beforeEach(() => {
    hosts = new StartedHosts();
  });
  afterEach(() => hosts.dispose());

  function connect(manifest: string | undefined) {
    const errors: unknown[] = [];
    const { logger, lines } = recordingLogger();
    const port = new NativePort({
      hostName: NATIVE_HOST_NAME,
      origin: EXTENSION_ORIGIN,
      locate: () => Promise.resolve(manifest),
      hosts,
      log: logger,
      onTransportError: (error) => errors.push(error instanceof Error ? error.message : error),
    });
    const messages: unknown[] = [];
    port.onMessage.addListener((m) => messages.push(m));
    const closed = new Promise<number | null>((resolve) => port.onDisconnect.addListener(resolve));
    const until = (count: number) => waitUntil(() => messages.length >= count);
    return { port, errors, lines, messages, closed, until };
  }

  it('starts the host with the origin, its folder and tracing, and sends what was posted before, in order', async () => {
    const manifest = installHost();
    const { port, messages, until } = connect(manifest);
    port.postMessage('{"first":1}');
    port.postMessage({ second: 2 });
    port.postMessage({ cmd: 'info' });
    await until(3);
    expect(messages).toEqual([
      { echo: { first: 1 } },
      { echo: { second: 2 } },
      { args: [EXTENSION_ORIGIN], cwd: path.dirname(manifest), trace: 'trace' },
    ]);
    expect(hosts.size).toBe(1);
  });

  it('reassembles output that arrives in pieces', async () => {
    const { port, messages, until } = connect(installHost());
    port.postMessage({ cmd: 'pieces' });
    await until(3);
    expect(messages).toEqual([{ text: 'h€llo' }, { n: 1 }, { n: 2 }]);
  });

  it('reports error output, then the exit code, and drops later messages', async () => {
    const { port, errors, lines, closed } = connect(installHost());
    port.postMessage({ cmd: 'stderr', text: 'device busy' });
    await waitUntil(() => errors.length === 1);
    port.postMessage({ cmd: 'exit', code: 3 });
    expect(await closed).toBe(3);
    expect(errors).toEqual(['device busy']);
    expect(lines).toEqual(expect.arrayContaining(['Communication stopped', 'Host app closed. Code: 3']));
    port.postMessage({ after: true });
    await new Promise((r) => setTimeout(r, 20));
    expect(errors).toHaveLength(1);
  });

  it('closes the port and ends the host at an oversize frame, reading nothing of its rest', async () => {
    const { port, errors, messages, closed } = connect(installHost());
    port.postMessage({ cmd: 'oversized' });
    // Ended by the port, not by itself: no exit code.
    expect(await closed).toBeNull();
    expect(errors).toEqual([`Got too big message. Length: ${MAX_NATIVE_MESSAGE_LENGTH + 1}`]);
    await waitUntil(() => hosts.size === 0);
    port.postMessage({ cmd: 'info' });
    await new Promise((r) => setTimeout(r, 50));
    expect(messages).toEqual([]);
  });

  it.each([
    ['no host is installed', undefined, 'No chrome host installed'],
    ['the manifest cannot be read', '/nonexistent/host.json', /^Unexpected error: /],
    ['the executable is missing', 'missing', /^Unexpected error: .*ENOENT/],
  ])('reports one error and never sends when %s', async (_name, manifest, error) => {
    const target = manifest === 'missing' ? installHost('no-such-host') : manifest;
    const { port, errors } = connect(target);
    port.postMessage({ queued: true });
    await port.started;
    // A missing executable is reported when the spawn fails, which a loaded machine may delay.
    await waitUntil(() => errors.length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(hosts.size).toBe(0);
  });
});

describe('finding the host manifest', () => {
  it('on macOS prefers the user one, then the machine one', async () => {
    Platform.force({ platform: 'darwin' });
    const home = tempDir();
    const machine = tempDir();
    const file = `Google/Chrome/NativeMessagingHosts/${NATIVE_HOST_NAME}.json`;
    const place = (root: string) => {
      const target = path.join(root, file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, '{}');
      return target;
    };
    const find = () => findNativeHostManifest(NATIVE_HOST_NAME, { home, machineLibrary: machine });
    expect(await find()).toBeUndefined();
    const machineFile = place(machine);
    expect(await find()).toBe(machineFile);
    const userFile = place(path.join(home, 'Library', 'Application Support'));
    expect(await find()).toBe(userFile);
  });

  it('on Windows reads the default value of the build architecture key, the user hive first', async () => {
    Platform.force({ platform: 'win32' });
    const reads: Array<[RegistryRoot, string]> = [];
    const values: Record<string, string | undefined> = {};
    const readRegistryDefault = (root: RegistryRoot, key: string) => {
      reads.push([root, key]);
      return Promise.resolve(values[root]);
    };
    const find = (arch: string) => findNativeHostManifest(NATIVE_HOST_NAME, { arch, readRegistryDefault });
    values.HKLM = 'C:\\machine.json';
    values.HKCU = '';
    expect(await find('x64')).toBe('C:\\machine.json');
    values.HKCU = 'C:\\user.json';
    expect(await find('ia32')).toBe('C:\\user.json');
    expect(reads.slice(0, 3)).toEqual([
      ['HKCU', `\\Software\\Wow6432Node\\Google\\Chrome\\NativeMessagingHosts\\${NATIVE_HOST_NAME}`],
      ['HKLM', `\\Software\\Wow6432Node\\Google\\Chrome\\NativeMessagingHosts\\${NATIVE_HOST_NAME}`],
      ['HKCU', `\\Software\\Google\\Chrome\\NativeMessagingHosts\\${NATIVE_HOST_NAME}`],
    ]);
  });

  it('on Windows reads the user hive of the registry by default', async () => {
    Platform.force({ platform: 'win32' });
    const registry = new InMemoryRegistry();
    const restore = container.services.rebind(IRegistry, registry);
    try {
      await registry.setValue(
        HKCU,
        `Software\\Google\\Chrome\\NativeMessagingHosts\\${NATIVE_HOST_NAME}`,
        '',
        {
          type: 'REG_SZ',
          data: 'C:\\host.json',
        },
      );
      expect(await findNativeHostManifest(NATIVE_HOST_NAME, { arch: 'arm64' })).toBe('C:\\host.json');
      expect(await findNativeHostManifest(NATIVE_HOST_NAME, { arch: 'x64' })).toBeUndefined();
    } finally {
      restore();
    }
  });
});

describe('the extension host', () => {
  let runtime: HeadlessRuntime;
  let host: ExtensionHost | undefined;
  beforeEach(() => {
    runtime = new HeadlessRuntime();
    installRuntime(runtime);
  });
  afterEach(async () => {
    host?.dispose();
    host = undefined;
    uninstallRuntime();
    await runtime.dispose();
  });

  /** A small extension whose background side relays page messages to the host and back to every tab. */
  function extension(manifest: Record<string, unknown> = {}): string {
    const folder = tempDir();
    writeFileSync(path.join(folder, 'content.js'), '');
    writeFileSync(
      path.join(folder, 'background.js'),
      `const port = chrome.runtime.connectNative('${NATIVE_HOST_NAME}');
       port.onMessage.addListener((message) =>
         chrome.tabs.query({}, (tabs) => tabs.forEach((tab) => chrome.tabs.sendMessage(tab.id, message))));
       chrome.runtime.onMessage.addListener((text) => port.postMessage(text));
       window.started = typeof chrome.browserAction.setBadgeText === 'function';`,
    );
    writeFileSync(
      path.join(folder, 'manifest.json'),
      JSON.stringify({
        permissions: ['nativeMessaging', 'tabs'],
        background: { scripts: ['background.js'] },
        content_scripts: [{ run_at: 'document_start', js: ['content.js'] }],
        ...manifest,
      }),
    );
    return folder;
  }

  it('relays messages between the page and the host, and serves the extension data', async () => {
    const manifestPath = installHost();
    const folder = extension();
    host = runExtensionHost('ext-id', folder, recordingLogger().logger, {
      backend: runtime,
      locate: () => Promise.resolve(manifestPath),
    });
    const page = webClientEnd(runtime.pageEnd(runtime.createWindow({}, { bridgeScript: '/bridge/main.js' })));
    const data = (await page.sendSync(EXTENSION_CHANNEL.REQUEST_MOCK_DATA)) as any;
    expect(data.id).toBe('ext-id');
    expect(data.manifest.content_scripts[0].js).toEqual([
      pathToFileURL(path.join(folder, 'content.js')).href,
    ]);

    page
      .subFrame('https://elsewhere.example/')
      .send(EXTENSION_CHANNEL.RUNTIME_SEND_MESSAGE, { from: 'frame' });
    page.send(EXTENSION_CHANNEL.RUNTIME_SEND_MESSAGE, { volume: 3 });
    const reply = await page.waitFor(EXTENSION_CHANNEL.TABS_SEND_MESSAGE, undefined, { timeoutMs: 5000 });
    expect(reply.args).toEqual([{ echo: { volume: 3 } }]);
    expect(page.argsOf(EXTENSION_CHANNEL.TABS_SEND_MESSAGE)).toHaveLength(1);

    const granted = (permissions: unknown) =>
      new Promise((resolve) => host!.chrome.permissions.contains({ permissions }, resolve));
    expect(await granted(['tabs', 'nativeMessaging', 'hid'])).toBe(true);
    expect(await granted(['tabs'])).toBe(false);

    // The app's final quit ends the host it started.
    expect(host.hosts.size).toBe(1);
    runtime.app.quit();
    await waitUntil(() => host!.hosts.size === 0);
  });

  it('starts no program for another host name, and none for an extension asking no permission', async () => {
    const manifestPath = installHost();
    host = runExtensionHost('ext-id', extension({ permissions: [] }), recordingLogger().logger, {
      backend: runtime,
      locate: () => Promise.resolve(manifestPath),
    });
    const port = host.chrome.runtime.connectNative('../../other');
    await port.started;
    expect(host.chrome.runtime.lastError).toEqual(new Error('No chrome host installed'));
    expect(
      await new Promise((resolve) => host!.chrome.permissions.contains({ permissions: [] }, resolve)),
    ).toBe(false);
  });

  it('refuses an extension whose scripts lie outside its folder', () => {
    const folder = extension({ content_scripts: [{ run_at: 'document_start', js: ['../outside.js'] }] });
    expect(() => runExtensionHost('ext-id', folder, recordingLogger().logger, { backend: runtime })).toThrow(
      /outside its folder/,
    );
  });

  it('logs a missing extension folder and lets start-up go on', () => {
    const { logger, lines } = recordingLogger();
    expect(runJabra(logger, path.join(tempDir(), 'missing'))).toBeUndefined();
    expect(lines.at(-1)).toMatch(/ENOENT/);
  });
});
