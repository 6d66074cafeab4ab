/*
 * Exercises the fax driver module through a running app, a scripted web client and a controllable
 * driver package. The argument parser is tested directly; the rest goes through runtime events and
 * web client requests. Received blobs are collected in module-level arrays that are reset before
 * each test, and the helpers wait for their contents before anything is compared. Each test first
 * starts the app, then triggers a print or a driver request and checks what reached the web
 * client.
 */
import { tempRoot } from '../../../test/support/tempHome';
import * as fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faxDriverControl, resetFaxDriverControl } from '../../../platform/addons/faxDriver';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { Platform } from '../../core/helpers/platform';
import { envelopesTo, serveInvokes } from '../../../test/support/scriptedWebClient';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { PRINTER_DRIVER_FAX_EVENT, PRINTER_DRIVER_IPC_EVENT } from './constants';
import { parseFaxArgs } from './PrinterDriverManager';

let dir = '';
let faxes: Array<{ name: string; type: string; text: string }> = [];
/**
 * Reading a blob is asynchronous while the handler answers at once, so the reads are kept here to
 * be awaited.
 */
let pendingReads: Array<Promise<void>> = [];

const suite = useAppSuite();

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(tempRoot, 'fax-'));
  faxes = [];
  pendingReads = [];
});

afterEach(async () => {
  // Errors and installed drivers set by one test must not reach the next.
  resetFaxDriverControl();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function start(args: string[] = [], platform: NodeJS.Platform = 'win32'): Promise<AppHarness> {
  // Must come before the app starts, because the manager checks the platform once, when it
  // registers its handlers.
  Platform.force({ platform });
  const app = suite.open({ args });
  await app.start();
  serveInvokes(app.web(), {
    [PRINTER_DRIVER_FAX_EVENT]: (body) => {
      const { name, blob } = body as { name: string; blob: Blob };
      pendingReads.push(blob.text().then((text) => void faxes.push({ name, type: blob.type, text })));
      return true;
    },
  });
  return app;
}

async function printToFax(harness: AppHarness): Promise<unknown> {
  const answer = await harness.request(PRINTER_DRIVER_IPC_EVENT.PRINT_TO_FAX);
  // Settling comes first: only once the blob has arrived is its read in the list that is awaited
  // next.
  await harness.settle();
  await Promise.all(pendingReads);
  return answer.body;
}

function faxFile(name = 'doc.tif', body = 'II*fax'): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, body);
  return file;
}

async function reloadMainPage(harness: AppHarness): Promise<void> {
  // Listening starts before the reload, so the event cannot be missed.
  const loaded = new Promise<void>((resolve) => harness.main().page.once('did-finish-load', () => resolve()));
  harness.main().page.reload();
  await loaded;
  await harness.settle();
}

describe('command line', () => {
  // In the second row both paths are TIFFs and the last one wins; the word "fax" may stand
  // anywhere among the arguments.
  it.each([
    [['fax', '/a/doc.tif'], { isFax: true, filePath: '/a/doc.tif' }],
    [['/a/one.tiff', 'fax', '/b/two.tif'], { isFax: true, filePath: '/b/two.tif' }],
    [['--fax', 'faxes.tif'], { isFax: false, filePath: 'faxes.tif' }],
    [['fax', '/a/report.tif.docx'], { isFax: true, filePath: '' }],
    [['fax', 'C:\\Scans\\PAGE.TIFF', '/a/notes.tiff.txt'], { isFax: true, filePath: 'C:\\Scans\\PAGE.TIFF' }],
    [['fax'], { isFax: true, filePath: '' }],
    [[], { isFax: false, filePath: '' }],
  ])('%j gives %j', (args, pending) => {
    expect(parseFaxArgs(args)).toEqual(pending);
  });
});

describe('files printed to the driver', () => {
  it('sends the start-up file once, and again after a reload of the main page', async () => {
    const file = faxFile('doc.tif', 'II*first');
    const harness = await start(['fax', file]);
    expect(await printToFax(harness)).toBeUndefined();
    expect(faxes).toEqual([{ name: 'doc.tif', type: 'image/tiff', text: 'II*first' }]);

    // The first send emptied the pending entry, so this request adds nothing and the count stays
    // at 1.
    await printToFax(harness);
    expect(faxes).toHaveLength(1);

    // The page load parses the start-up arguments again, which makes the same file pending: 1 sent
    // before plus 1 now gives 2.
    await reloadMainPage(harness);
    await printToFax(harness);
    expect(faxes).toHaveLength(2);
  });

  // In the folder case, mkdirSync with the recursive option returns the first folder it created.
  // As the parent exists already, that is the path of "d.tif" itself.
  it.each([
    ['a TIFF path without the word fax', (file: string) => [file]],
    ['the word fax without a path', () => ['fax']],
    ['a TIFF path that does not exist', () => ['fax', path.join(tempRoot, 'missing.tif')]],
    [
      'a TIFF path that is a folder',
      () => ['fax', fs.mkdirSync(path.join(dir, 'd.tif'), { recursive: true })!],
    ],
  ])('sends nothing for %s', async (_case, args) => {
    // The file is written for every case, though only the first puts it on the command line.
    const harness = await start(args(faxFile()));
    await printToFax(harness);
    expect(faxes).toEqual([]);
    // Checks the messages as well, so that an event sent without a usable blob would also fail the
    // test.
    expect(envelopesTo(harness.web()).map((m) => m.event)).not.toContain(PRINTER_DRIVER_FAX_EVENT);
  });

  // No request is made before the first check: the second launch alone must trigger the send. The
  // request afterwards shows that nothing was left pending.
  it('sends a later print at once when it reaches the running instance', async () => {
    const harness = await start();
    const file = faxFile('second page.tif', 'II*second');
    // A later argument that only holds ".tif" inside its name is not the file.
    const document = faxFile('report.tif.docx', 'PK word');
    // The document stands last on purpose, since the parser takes the last match: a looser pattern
    // would pick it over the TIFF.
    fireEventAt(Runtime.AppSecondInstance, {
      commandLine: [process.execPath, 'fax', file, document],
      workingDirectory: dir,
    });
    await harness.settle();
    await Promise.all(pendingReads);
    expect(faxes).toEqual([{ name: 'second page.tif', type: 'image/tiff', text: 'II*second' }]);
    await printToFax(harness);
    expect(faxes).toHaveLength(1);
  });

  it('answers PRINT_TO_FAX off Windows too, without the driver requests', async () => {
    const file = faxFile();
    const harness = await start(['fax', file], 'darwin');
    await printToFax(harness);
    expect(faxes.map((f) => f.name)).toEqual(['doc.tif']);
    // Sent as a raw message with a fixed id, because no answer is expected; the id then singles
    // out whatever came back for it.
    harness.web().send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', {
      event: PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED,
      payload: { id: 'mac1' },
    });
    await harness.settle();
    const types = envelopesTo(harness.web())
      .filter((m) => (m.payload as { id?: string } | undefined)?.id === 'mac1')
      .map((m) => (m.payload as { type?: string }).type);
    // Only a RESPONSE is ruled out; other kinds of message for this id are allowed.
    expect(types).not.toContain('RESPONSE');
  });
});

describe('driver requests', () => {
  it('installs, checks and removes the driver, by default under "lk"', async () => {
    const harness = await start();
    // Without a name the request has no usable body, and the manager falls back to the default
    // driver name.
    const body = async (event: string, name?: string) => (await harness.request(event, name)).body;
    expect(await body(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED)).toBe(false);
    expect(await body(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_INSTALL)).toEqual({ data: 'SUCCESS' });
    const app = harness.runtime.app;
    expect(faxDriverControl.installed.get('lk')).toEqual({
      executablePath: app.getPath('exe'),
      logsFolder: app.getPath('logs'),
    });
    expect(await body(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED)).toBe(true);
    // The check goes by name: having "lk" installed says nothing about "other".
    expect(await body(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED, 'other')).toBe(false);
    expect(await body(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_UNINSTALL)).toEqual({ data: 'SUCCESS' });
    expect(await body(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED)).toBe(false);
  });

  it('answers FAILED with the text of a failed install or removal', async () => {
    const harness = await start();
    // Both errors are set up front, and each must surface only in the answer to its own request.
    faxDriverControl.installError = new Error('access denied');
    faxDriverControl.uninstallError = new Error('in use');
    expect((await harness.request(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_INSTALL, 'acme')).body).toEqual({
      data: 'FAILED',
      error: 'access denied',
    });
    expect((await harness.request(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_UNINSTALL)).body).toEqual({
      data: 'FAILED',
      error: 'in use',
    });
    expect(harness.lines.join('\n')).toContain('PrinterDriverServiceWin installPrinterDriver error:');
  });

  it('reports the driver absent and every change failed when the package does not load', async () => {
    // Set before the start, though the package is loaded only by the first driver request.
    faxDriverControl.loadError = new Error('no such module');
    const harness = await start();
    expect((await harness.request(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED)).body).toBe(false);
    for (const event of [
      PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_INSTALL,
      PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_UNINSTALL,
    ]) {
      // Only the presence of a text is fixed here, not its wording, which is not that of the load
      // error.
      expect((await harness.request(event)).body).toEqual({ data: 'FAILED', error: expect.any(String) });
    }
    // Loaded once: a later fix of the package does not count in this run.
    faxDriverControl.loadError = undefined;
    expect((await harness.request(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_INSTALL)).body).toMatchObject({
      data: 'FAILED',
    });
  });
});
