/*
 * Runs the scanner integration inside a whole app harness: requests go in as IPC events, and
 * answers, result events and the files handed to fax are read back from what the web client
 * received. The macOS half feeds the app generated Node scripts that log the messages they get,
 * while the Windows half sets up a controllable WinRT double. One temp folder per test is also the
 * app's temp path, so scans, logs and PDFs land where the assertions look. Scripts and the
 * double's scanners have to be in place before the app starts, because it already looks for
 * scanners then.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImageScannerScanSource,
  makeSourceConfig,
  resetScannerWinrtControl,
  scannerWinrtControl,
} from '../../../platform/addons/scannerWinrt';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { container } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { SCANNERS_IPC_EVENT, SCANNERS_WEB_EVENT } from './constants';
import { mimeTypeOf } from './ScannersManager';
import { IScannerScriptsFolder } from './ScannersServiceMac';
import type { FaxFileRecord } from './types';

/**
 * Shared by the helpers and replaced for each test; `app` and `restoreFolder` stay undefined
 * unless a test sets them, which the clean-up relies on.
 */
let dir = '';
let app: AppHarness | undefined;
let restoreFolder: (() => void) | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'scanners-'));
});

// The app closes first, while the forced platform and rebound folder still hold and before its
// temp folder is deleted. A test that closed the app itself leaves `app` undefined, so nothing is
// closed twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
  Platform.reset();
  restoreFolder?.();
  restoreFolder = undefined;
  resetScannerWinrtControl();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A PNG of one flat colour, so that a single pixel is enough to tell which scan a page came from.
 */
function pngBytes(width: number, height: number, rgb = [90, 90, 90]): Buffer {
  const png = new PNG({ width, height });
  // Pixel data is RGBA, four bytes each: a 2x1 image in [200, 0, 0] becomes 200, 0, 0, 255, 200,
  // 0, 0, 255.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/**
 * The platform is forced before the app opens, so the app is built for it. `app` is assigned
 * before starting, so the clean-up still closes an app whose start failed. `exe` is passed on only
 * when given, leaving the harness to its own value otherwise.
 */
async function start(platform: NodeJS.Platform, exe?: string): Promise<AppHarness> {
  Platform.force({ platform });
  app = openApp({ runtime: { paths: { temp: dir, ...(exe ? { exe } : {}) } } });
  // Keeps the app up when a conversion window closes.
  app.runtime.app.on('window-all-closed', () => undefined);
  await app.start();
  return app;
}

/**
 * Gives only the reply's body: failures the scanner code reports are part of that body, as `data`
 * with `error`.
 */
async function ask(harness: AppHarness, event: string, body?: unknown): Promise<unknown> {
  return (await harness.request(event, body)).body;
}

/** Bodies the web client received for `event`, oldest first. */
function sent(harness: AppHarness, event: string): unknown[] {
  // A message without a payload yields undefined instead of throwing, so it still counts in the
  // length checks.
  return envelopesTo(harness.web())
    .filter((m) => m.event === event)
    .map((m) => (m.payload as { body?: unknown } | undefined)?.body);
}

/**
 * `error` and `size` are optional because not each event has them; tests read the size from the
 * last one.
 */
function resultEvents(harness: AppHarness): { data: string; error?: unknown; size?: number }[] {
  return sent(harness, SCANNERS_WEB_EVENT.SCAN_RESULT_EVENT) as { data: string }[];
}

/**
 * Conversion may still be running when the scan request is answered, so this polls for the
 * handover and then for a final SUCCESS event. After it returns, callers can check the whole event
 * list without racing the end of the scan. It expects exactly one handover and so doesn't suit
 * tests with several scans.
 */
async function handedOver(harness: AppHarness): Promise<FaxFileRecord[]> {
  await vi.waitFor(() => expect(sent(harness, SCANNERS_WEB_EVENT.SCANNER_TO_FAX)).toHaveLength(1), {
    timeout: 10_000,
  });
  await vi.waitFor(() => expect(resultEvents(harness).at(-1)?.data).toBe('SUCCESS'), { timeout: 5000 });
  return sent(harness, SCANNERS_WEB_EVENT.SCANNER_TO_FAX)[0] as FaxFileRecord[];
}

describe('macOS scanner scripts', () => {
  // Each script records the message it got and behaves as `control.json` says for its operation.
  function writeScripts(control: Record<string, string> = {}, folder = dir): void {
    writeFileSync(path.join(folder, 'control.json'), JSON.stringify(control));
    // These are source texts, not values: each is pasted into its script and evaluated in the
    // child process, where `message` is in scope. That is how `getSourceProps` can echo the
    // `isFlatbed` it was sent, and why `scan` carries its image as base64.
    const results: Record<string, string> = {
      getList: `[{ id: 'mac-1', name: 'Desk scanner' }]`,
      scan: `(() => { const f = require('path').join(${JSON.stringify(dir)}, 'scan-1.png');
        require('fs').writeFileSync(f, Buffer.from(${JSON.stringify(pngBytes(40, 30).toString('base64'))}, 'base64'));
        return [f]; })()`,
      getSupportedSources: `({ flatbed: true, feeder: false, autoConfigured: true })`,
      getSourceProps: `({ isFlatbed: message.isFlatbed, resolutions: [150, 300] })`,
    };
    // A script logs its message before it acts, so even a failing run leaves a trace. Without a
    // mode it replies with its result. It exits only in the callback of `process.send`, since
    // exiting earlier could lose the reply. `hang` never replies and leaves its process id behind
    // for the test to watch.
    for (const [operation, result] of Object.entries(results)) {
      writeFileSync(
        path.join(folder, `${operation}.js`),
        `const fs = require('fs'); const path = require('path');
        const control = JSON.parse(fs.readFileSync(path.join(__dirname, 'control.json'), 'utf8'));
        process.on('message', (message) => {
          fs.appendFileSync(path.join(${JSON.stringify(dir)}, '${operation}.log'), JSON.stringify(message) + '\\n');
          const mode = control['${operation}'];
          if (mode === 'exit1') process.exit(1);
          if (mode === 'hang') return fs.writeFileSync(path.join(${JSON.stringify(dir)}, '${operation}.pid'), String(process.pid));
          if (mode === 'error') return process.send({ error: 'scanner jammed' }, () => process.exit(0));
          process.send({ error: null, result: ${result} }, () => process.exit(0));
        });`,
      );
    }
    // Only scripts written straight into `dir` replace the app's folder; with another folder the
    // app has to find them by itself.
    if (folder === dir) restoreFolder = container.services.rebind(IScannerScriptsFolder, dir);
  }

  // Reads one JSON message per log line, oldest first. A log that doesn't exist yet gives an empty
  // list, so callers can poll before the script has run.
  const messages = (operation: string): unknown[] => {
    try {
      return readFileSync(path.join(dir, `${operation}.log`), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as unknown);
    } catch {
      return [];
    }
  };

  /** Starts on macOS once the list fetched at start-up has come in (no script runs then). */
  async function startMac(): Promise<AppHarness> {
    const harness = await start('darwin');
    await vi.waitFor(() => expect(messages('getList')).toHaveLength(1), { timeout: 5000 });
    // The script logs its message before replying, so one log line doesn't prove that the list has
    // arrived. Asking until the scanner shows up does.
    await vi.waitFor(
      async () =>
        expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SCANNERS_LIST)).toEqual({
          data: [{ id: 'mac-1', name: 'Desk scanner' }],
        }),
      { timeout: 5000 },
    );
    return harness;
  }

  it('scans a bare id with the default settings and hands one PDF to fax', async () => {
    writeScripts();
    const harness = await startMac();
    expect(await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, 'mac-1')).toEqual({
      data: 'SUCCESS',
      error: '',
    });
    // A bare id carries no options, so these are the defaults: everything off, at a resolution of
    // 300.
    expect(messages('scan')).toEqual([
      { id: 'mac-1', settings: { duplex: false, flatbed: false, jpeg: false, mono: false, resolution: 300 } },
    ]);
    const records = await handedOver(harness);
    expect(records.map((r) => [r.name, r.type])).toEqual([['scan-1.pdf', 'application/pdf']]);
    const events = resultEvents(harness);
    expect(events[0]).toEqual({ id: 'mac-1', data: 'STARTED', error: null });
    // The size reported is that of the converted PDF, which lies beside the scanned PNG under the
    // same base name.
    expect(events.at(-1)?.size).toBe(readFileSync(path.join(dir, 'scan-1.pdf')).byteLength);
    expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SCANNER_PROGRESS, 'mac-1')).toBeUndefined();
  });

  it('runs the scripts shipped in the unpacked resources beside the executable', async () => {
    const scripts = path.join(dir, 'Resources', 'app.asar.unpacked', 'scripts', 'scanners');
    mkdirSync(scripts, { recursive: true });
    // As the folder isn't `dir`, nothing is rebound and the executable path alone must lead to the
    // scripts. Their logs still go to `dir`, where `messages` reads them.
    writeScripts({}, scripts);
    await start('darwin', path.join(dir, 'Contents', 'MacOS', 'App'));
    await vi.waitFor(() => expect(messages('getList')).toEqual([{}]), { timeout: 5000 });
  });

  it('starts no script where none is installed, as on Linux', async () => {
    const harness = await start('linux', path.join(dir, 'bin', 'app'));
    const error = 'The scanner script "getList" is not installed';
    expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SCANNERS_LIST)).toMatchObject({
      data: [],
      error: { message: error },
    });
    expect(await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, 'any')).toMatchObject({ data: 'FAILED' });
    // Lets pending work finish, so the start-up failure has been logged before the lines are read.
    await harness.settle();
    expect(harness.lines.join('\n')).toContain(`ScannersServiceMac: init err:`);
    // The missing script must be noticed before a process is started for it; otherwise Node's own
    // module error would show up here.
    expect(harness.lines.join('\n')).not.toContain('Cannot find module');
  });

  it('maps the scan options to the script settings', async () => {
    writeScripts();
    const harness = await start('darwin');
    // Names turn into flags: source `flatbed`, format `jpeg` and colour mode `monochrome` each set
    // their boolean, and 600 by 600 becomes the single resolution 600.
    const options = {
      source: 'flatbed',
      format: 'jpeg',
      colorMode: 'monochrome',
      duplex: true,
      desiredResolution: { x: 600, y: 600 },
    };
    await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, { id: 'mac-1', options });
    await handedOver(harness);
    expect(messages('scan')).toEqual([
      { id: 'mac-1', settings: { duplex: true, flatbed: true, jpeg: true, mono: true, resolution: 600 } },
    ]);
  });

  // The error differs in kind: a script that dies without replying is reported by its exit code,
  // the number 1, while a reply with an error passes its text on.
  it.each([
    ['exits with 1 without a reply', 'exit1', 1],
    ['replies with an error', 'error', 'scanner jammed'],
  ])('fails the scan when the script %s', async (_name, mode, error) => {
    writeScripts({ scan: mode });
    const harness = await startMac();
    expect(await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, 'mac-1')).toEqual({ data: 'FAILED', error });
    expect(resultEvents(harness)).toContainEqual({ id: 'mac-1', data: 'FAILED', error });
    expect(sent(harness, SCANNERS_WEB_EVENT.SCANNER_TO_FAX)).toEqual([]);
  });

  it('caches sources and their options after the first script run', async () => {
    writeScripts();
    const harness = await startMac();
    // Both rounds must get equal answers, but the logs checked below hold one message per
    // operation, so the second round came from the cache.
    for (let i = 0; i < 2; i++) {
      expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SUPPORTED_SOURCES, 'mac-1')).toEqual({
        data: ['flatbed', 'autoConfigured'],
      });
      expect(
        await ask(harness, SCANNERS_IPC_EVENT.GET_SOURCE_OPTIONS, { id: 'mac-1', source: 'flatbed' }),
      ).toEqual({
        data: { isFlatbed: true, resolutions: [150, 300] },
      });
    }
    // The script reported `feeder: false`, so this source gets empty options. The log below shows
    // that no script was run for it.
    expect(
      await ask(harness, SCANNERS_IPC_EVENT.GET_SOURCE_OPTIONS, { id: 'mac-1', source: 'feeder' }),
    ).toEqual({
      data: {},
    });
    expect(messages('getSupportedSources')).toEqual([{ id: 'mac-1' }]);
    expect(messages('getSourceProps')).toEqual([{ id: 'mac-1', isFlatbed: true }]);
  });

  it('leaves no script running once the app has closed', async () => {
    writeScripts({ getList: 'hang' });
    const harness = await start('darwin');
    const pidFile = path.join(dir, 'getList.pid');
    await vi.waitFor(() => expect(existsSync(pidFile)).toBe(true), { timeout: 5000 });
    const pid = Number(readFileSync(pidFile, 'utf8'));
    await harness.close();
    // Already closed here, so the clean-up must not close it again.
    app = undefined;
    const alive = (): boolean => {
      try {
        // Signal 0 delivers nothing and only checks that the process exists; it throws once the
        // process is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    await vi.waitFor(() => expect(alive()).toBe(false), { timeout: 5000 });
  });
});

describe('Windows scanner interface', () => {
  // Builds a fresh object per call because a scan writes its options into the configuration, and a
  // shared one would carry them into the next test.
  const feederConfig = () =>
    makeSourceConfig({ format: 1, maxNumberOfPages: 5 }, { formats: [0, 1], colorModes: [0, 1] });

  beforeEach(() => {
    scannerWinrtControl.scanners = [
      {
        id: 'win-1',
        name: 'Office ADF',
        isDefault: true,
        sources: [ImageScannerScanSource.flatbed, ImageScannerScanSource.feeder],
        feederConfiguration: feederConfig(),
        output: { 'page1.png': pngBytes(20, 20), 'page2.png': pngBytes(20, 20) },
      },
    ];
  });

  it('enumerates anew on each list request, an empty machine answering an empty list', async () => {
    const harness = await start('win32');
    const list = await ask(harness, SCANNERS_IPC_EVENT.GET_SCANNERS_LIST);
    expect(list).toEqual({ data: [{ id: 'win-1', name: 'Office ADF', isEnabled: true, isDefault: true }] });
    scannerWinrtControl.scanners = [];
    expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SCANNERS_LIST)).toEqual({ data: [] });
    scannerWinrtControl.fail.findAll = new Error('device service down');
    expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SCANNERS_LIST)).toEqual({
      data: [],
      error: 'device service down',
    });
    // Three requests, the failing one included, plus one enumeration the app makes by itself.
    expect(scannerWinrtControl.enumerations).toBe(4);
  });

  it('scans all feeder pages with the feeder options and joins them into one PDF', async () => {
    const harness = await start('win32');
    const options = {
      source: 'feeder',
      format: 'jpeg',
      colorMode: 'grayscale',
      brightness: 10,
      duplex: true,
      pageSize: 4,
      convertOptions: { name: 'fax' },
    };
    expect(await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, { id: 'win-1', options })).toEqual({
      data: 'SUCCESS',
      error: '',
    });
    expect(scannerWinrtControl.scans).toEqual([
      { id: 'win-1', source: ImageScannerScanSource.feeder, folder: expect.any(String) },
    ]);
    // The scan gets a folder of its own directly below the temp path.
    expect(path.dirname(scannerWinrtControl.scans[0]!.folder)).toBe(dir);
    const config = scannerWinrtControl.scanners[0]!.feederConfiguration!;
    // The scan overwrites the scanner's configuration: the page limit goes from 5 to 0, which in
    // WinRT means no limit, `jpeg` becomes 0 and `grayscale` 1. The other options are copied as
    // they are.
    expect(config).toMatchObject({
      maxNumberOfPages: 0,
      format: 0,
      colorMode: 1,
      brightness: 10,
      duplex: true,
      pageSize: 4,
    });
    const records = await handedOver(harness);
    expect(records.map((r) => r.name)).toEqual(['fax.pdf']);
    // Reading the options back maps the numbers to names again, so format 0 returns as `jpeg`.
    const read = await ask(harness, SCANNERS_IPC_EVENT.GET_SOURCE_OPTIONS, { id: 'win-1', source: 'feeder' });
    expect(read).toMatchObject({
      data: { format: 'jpeg', formats: ['jpeg', 'png'], colorMode: 'grayscale', duplex: true },
    });
  });

  it('keeps the pages of two scans running at once apart', async () => {
    const colours = { 'win-1': [200, 0, 0], 'win-2': [0, 0, 200] };
    scannerWinrtControl.scanners.push({ ...scannerWinrtControl.scanners[0]!, id: 'win-2', name: 'Desk' });
    for (const scanner of scannerWinrtControl.scanners) {
      // Both scanners write the same file name, so a shared folder would let one page overwrite
      // the other. Only the colour tells them apart.
      scanner.output = { 'page1.png': pngBytes(20, 20, colours[scanner.id as keyof typeof colours]) };
    }
    const harness = await start('win32');
    // Both requests are sent before either is awaited, so the scans overlap.
    await Promise.all(
      Object.keys(colours).map((id) => ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, { id, options: {} })),
    );
    await vi.waitFor(() => expect(sent(harness, SCANNERS_WEB_EVENT.SCANNER_TO_FAX)).toHaveLength(2), {
      timeout: 10_000,
    });
    const folders = scannerWinrtControl.scans.map((s) => s.folder);
    expect(new Set(folders).size).toBe(2);
    // What each PDF was printed from: the page image beside its own result.
    for (const { id, folder } of scannerWinrtControl.scans) {
      expect(existsSync(path.join(folder, 'page1.pdf'))).toBe(true);
      const [pages] = readdirSync(folder).filter((f) => f.startsWith('pages-'));
      const image = PNG.sync.read(readFileSync(path.join(folder, pages!, 'im0.png')));
      // The first three bytes are the red, green and blue of the first pixel, enough for a flat
      // image.
      expect([...image.data.subarray(0, 3)]).toEqual(colours[id as keyof typeof colours]);
    }
  });

  it('hands over the unconverted files when conversion fails, skipping unsupported types', async () => {
    // The text is no valid JPEG, so conversion fails. The upper-case extension must still be
    // recognised, while the `.xps` file is left out of the handover.
    scannerWinrtControl.scanners[0]!.output = { 'page.JPG': 'not a jpeg', 'page.xps': 'xps' };
    const harness = await start('win32');
    await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, { id: 'win-1', options: { source: 'flatbed' } });
    const records = await handedOver(harness);
    expect(records.map((r) => [r.name, r.type])).toEqual([['page.JPG', 'image/jpeg']]);
    // FAILED reports the conversion and doesn't end the scan: the raw file is still handed over
    // and SUCCESS follows. The size is then 10, the length of the JPEG text alone.
    expect(resultEvents(harness).map((e) => e.data)).toEqual(['STARTED', 'FAILED', 'SUCCESS']);
    expect(resultEvents(harness).at(-1)?.size).toBe('not a jpeg'.length);
  });

  // An unknown id fails before STARTED is sent, whereas an error from the device comes after it.
  // Neither may reach fax.
  it.each([
    ['an unknown scanner, before starting', 'nope', undefined, ['FAILED']],
    ['a scan failure, after starting', 'win-1', new Error('paper jam'), ['STARTED', 'FAILED']],
  ])('fails the scan on %s', async (_name, id, scanError, events) => {
    if (scanError) scannerWinrtControl.fail.scan = scanError;
    const harness = await start('win32');
    const answer = (await ask(harness, SCANNERS_IPC_EVENT.SCAN_DOCUMENT, id)) as { data: string };
    expect(answer.data).toBe('FAILED');
    await vi.waitFor(() => expect(resultEvents(harness).map((e) => e.data)).toEqual(events), {
      timeout: 5000,
    });
    expect(sent(harness, SCANNERS_WEB_EVENT.SCANNER_TO_FAX)).toEqual([]);
  });

  it('lists supported sources and rejects options of an unconfigured source', async () => {
    const harness = await start('win32');
    expect(await ask(harness, SCANNERS_IPC_EVENT.GET_SUPPORTED_SOURCES, 'win-1')).toEqual({
      data: ['flatbed', 'feeder'],
    });
    // The fixture lists flatbed as a source but gives a configuration only for the feeder, so
    // listing it works and reading its options doesn't.
    expect(
      await ask(harness, SCANNERS_IPC_EVENT.GET_SOURCE_OPTIONS, { id: 'win-1', source: 'flatbed' }),
    ).toEqual({
      data: {},
      error: 'Source is not valid: flatbed',
    });
  });
});

// Only the text after the last dot counts, in any case. `jpg` turns into `jpeg` and `pdf` gets its
// application type, while `xps` simply follows `image/`.
it.each([
  ['/s/a.JPG', 'image/jpeg'],
  ['/s/a.pdf', 'application/pdf'],
  ['/s/a.b.Tiff', 'image/tiff'],
  ['/s/a.xps', 'image/xps'],
])('the MIME type of %s is %s', (file, type) => {
  expect(mimeTypeOf(file)).toBe(type);
});
