/*
 * Drives the printers module through a whole app: a web client sends the IPC requests, and the
 * tests check the answers and what reached the printer. Files come from a local HTTPS server that
 * answers with the shared `reply`, which `serve` sets, and a recording script takes PowerShell's
 * place. `startOn` forces the platform before opening the app, so the Windows, macOS and
 * unsupported paths can run on any host. After each test the app is closed, the launcher and
 * printing package state are reset, and the temporary folder is removed.
 */
import { tempRoot } from '../../../test/support/tempHome';
import * as fs from 'node:fs';
import http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localhostCertificate } from '../../../test/support/tls';
import { printingControl, resetPrintingControl } from '../../../platform/addons/printing';
import type { NativeWindow } from '../../../platform/runtime';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { container } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { IDirectDownloadAgent } from '../directDownload';
import { AUTO_PRINT_CHANNEL, FAX_DOWNLOADS_FOLDER, PRINTERS_IPC_EVENT } from './constants';
import { IPrintFetchAgent } from './fetchFile';
import { resetPrintingPackageForTests } from './PrintersServiceMac';
import { IPowerShellLauncher, powerShellLiteral } from './printVerb';

type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let webServer: http.Server;
let webUrl = '';
let fileServer: https.Server;
let fileBase = '';
/**
 * A reply set by one test stays in place for the next, so a test that prints calls `serve` first.
 */
let reply: Reply = (_req, res) => res.end();
/**
 * The paths asked of the file server, which lets a test prove that nothing was downloaded.
 */
let hits: string[] = [];
let tempDir = '';
let app: AppHarness | undefined;
let restoreAgents: Array<() => void> = [];
let restoreLauncher: (() => void) | undefined;

beforeAll(async () => {
  webServer = http.createServer((_req, res) => res.end('<html><title>web client</title></html>'));
  // Port 0 lets the system pick a free port; the real one is known only after listening, which is
  // why the URL is built afterwards.
  await new Promise<void>((resolve) => webServer.listen(0, '127.0.0.1', resolve));
  webUrl = `http://127.0.0.1:${(webServer.address() as AddressInfo).port}/`;

  const { key, cert } = await localhostCertificate();
  fileServer = https.createServer({ key, cert }, (req, res) => {
    hits.push(req.url ?? '');
    reply(req, res);
  });
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
  fileBase = `https://localhost:${(fileServer.address() as AddressInfo).port}`;
  // Passing the certificate as `ca` makes the agent accept the test server. It is bound to two
  // services because the Windows download and the macOS fetch each look up their own agent.
  const agent = new https.Agent({ ca: cert, keepAlive: false });
  restoreAgents = [
    container.services.rebind(IDirectDownloadAgent, agent),
    container.services.rebind(IPrintFetchAgent, agent),
  ];
});

afterAll(async () => {
  // Undone in the reverse order of the bindings.
  for (const restore of restoreAgents.reverse()) restore();
  // `close` waits for open connections to end, so they are cut first to keep the teardown from
  // hanging.
  fileServer.closeAllConnections();
  await new Promise((resolve) => fileServer.close(resolve));
  await new Promise((resolve) => webServer.close(resolve));
});

beforeEach(() => {
  hits = [];
  tempDir = fs.mkdtempSync(path.join(tempRoot, 'tmp-'));
});

afterEach(async () => {
  // The app goes first, while the launcher and the folder it may still use exist; the folder is
  // removed last.
  await app?.close();
  app = undefined;
  restoreLauncher?.();
  restoreLauncher = undefined;
  resetPrintingControl();
  // The package and a failed load are remembered in module state, so without this one test's load
  // error would disable each later macOS service.
  resetPrintingPackageForTests();
  fs.rmSync(tempDir, { recursive: true, force: true });
});

function serve(type: string, body: string, name?: string, statusText?: string): void {
  reply = (_req, res) => {
    // Left alone, Node sends "OK" with status 200, and the macOS fetch accepts only that text.
    if (statusText !== undefined) res.statusMessage = statusText;
    res.setHeader('Content-Type', type);
    if (name) res.setHeader('Content-Disposition', `attachment; filename="${name}"`);
    res.end(body);
  };
}

const PRINTERS = [{ name: 'Office Laser' }, { name: 'Fax Room', isDefault: false }];

/**
 * `temp` becomes the runtime's temporary folder, so downloads land in a place the test can
 * inspect.
 */
async function startOn(platform: NodeJS.Platform, temp = tempDir): Promise<AppHarness> {
  // Has to come before the start, because the manager reads the platform in `init`, when the app
  // is ready.
  Platform.force({ platform });
  app = openApp({ env: { LAST_ENV_URL: webUrl }, runtime: { paths: { temp } } });
  app.runtime.printers.setPrinters(PRINTERS);
  await app.start();
  return app;
}

async function print(harness: AppHarness, printer: string, file = '/doc'): Promise<unknown> {
  // Goes in as a web client request, so the result covers the IPC registration as well as the
  // service.
  const answer = await harness.request(PRINTERS_IPC_EVENT.PRINT_FILE, {
    printer,
    fileURL: `${fileBase}${file}`,
  });
  return answer.body;
}

/** A stand-in PowerShell: records its arguments and leaves as told. */
function recordingShell(exitCode = 0, stderr = ''): string {
  const record = path.join(tempDir, 'shell-args.json');
  const script = path.join(tempDir, 'shell.cjs');
  // The script runs under Node. `slice(2)` drops the Node path and the script path, which leaves
  // just what the launcher's arguments are followed by. `JSON.stringify` turns the path and the
  // text into valid JavaScript literals whatever characters they hold.
  fs.writeFileSync(
    script,
    `require('fs').writeFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));` +
      `process.stderr.write(${JSON.stringify(stderr)}); process.exit(${exitCode});`,
  );
  // The launcher is looked up at each print, so binding it after the app has started still takes
  // effect.
  restoreLauncher = container.services.rebind(IPowerShellLauncher, {
    program: process.execPath,
    args: [script],
  });
  return record;
}

/** Reads a PowerShell command: its single-quoted literals decoded, and the rest with each literal as '?'. */
function parsePowerShell(command: string): { skeleton: string; literals: string[] } {
  const literals: string[] = [];
  const quote = "['\u2018\u2019\u201a\u201b]";
  // A literal is a quote, then non-quotes or quote pairs, then a closing quote. For 'it''s' the
  // body is it''s, and the skeleton gets '?' in its place. A quote left undoubled would end the
  // literal early, and the rest of the text would appear in the skeleton.
  const skeleton = command.replace(
    new RegExp(`${quote}((?:[^'\u2018\u2019\u201a\u201b]|${quote}{2})*)${quote}`, 'g'),
    (_m, body: string) => {
      // The back reference joins only two equal quote characters into one, which undoes the
      // doubling of `powerShellLiteral`.
      literals.push(body.replace(new RegExp(`(${quote})\\1`, 'g'), '$1'));
      return "'?'";
    },
  );
  return { skeleton, literals };
}

function printWindow(harness: AppHarness): NativeWindow | undefined {
  // The print page is recognised by its folder name in the URL.
  return harness.runtime.windows().find((w) => w.page.getURL().includes('autoPrint'));
}

async function waitForPrintWindow(harness: AppHarness): Promise<NativeWindow> {
  // Tries 500 times, 10 ms apart, so it gives up after about five seconds. A window that is still
  // loading does not count yet.
  for (let i = 0; i < 500; i++) {
    const win = printWindow(harness);
    if (win && !win.page.isLoading() && win.page.getURL()) return win;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no print window');
}

describe('printer list', () => {
  it('answers the runtime printers of the main page, or the listing failure', async () => {
    const harness = await startOn('win32');
    const listed = await harness.request(PRINTERS_IPC_EVENT.GET_PRINTERS_LIST);
    expect((listed.body as { data: Array<{ name: string }> }).data.map((p) => p.name)).toEqual([
      'Office Laser',
      'Fax Room',
    ]);
    // Makes the listing fail; the service answers with the error's message and an empty list, and
    // the request itself still succeeds.
    harness.runtime.printers.listError = new Error('spooler stopped');
    expect((await harness.request(PRINTERS_IPC_EVENT.GET_PRINTERS_LIST)).body).toEqual({
      data: [],
      error: 'spooler stopped',
    });
  });

  it('registers nothing on other platforms', async () => {
    const harness = await startOn('linux');
    // Sent as a bare message, because no response is expected that a request could wait for.
    harness.web().send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', {
      event: PRINTERS_IPC_EVENT.GET_PRINTERS_LIST,
      payload: { id: 'lin1' },
    });
    // Lets pending work finish first, otherwise the missing answer could just be a late one.
    await harness.settle();
    const answers = envelopesTo(harness.web()).filter(
      (m) => (m.payload as { id?: string } | undefined)?.id === 'lin1',
    );
    expect(answers.map((m) => (m.payload as { type?: string }).type)).not.toContain('RESPONSE');
  });
});

describe('printing on Windows', () => {
  it('refuses a printer that only starts like a listed one before downloading', async () => {
    const harness = await startOn('win32');
    serve('image/tiff', 'II*');
    expect(await print(harness, 'Office')).toEqual({ data: 'FAILED', error: 'PRINTER_UNAVAILABLE' });
    // The printer is checked before the platform code runs, so the file server must not have seen
    // a request.
    expect(hits).toEqual([]);
  });

  it('prints a TIFF with the print verb, path and printer as literals only', async () => {
    // Quotes reach the path through the temporary folder: the download keeps none in its name.
    const temp = fs.mkdtempSync(path.join(tempDir, "it's; $(x) "));
    const harness = await startOn('win32', temp);
    const record = recordingShell();
    // Spaces, semicolons and `$(x)` mean something to a shell, so they have to arrive as plain
    // text.
    const fileName = 'fax; calc;$(x).tiff';
    const printer = `Fax Room`;
    // Holds a straight quote, a typographic one and a double quote, which exercises both the
    // doubling and the backslash escape.
    harness.runtime.printers.setPrinters([...PRINTERS, { name: "Evil' ; Remove-Item * ; '\u2019\"" }]);
    serve('image/tiff', 'II*tiff', fileName);

    expect(await print(harness, printer)).toEqual({ data: 'SUCCESS' });
    const filePath = path.join(temp, FAX_DOWNLOADS_FOLDER, fileName);
    expect(fs.readFileSync(filePath, 'utf8')).toBe('II*tiff');
    // The whole command has to arrive as one argument, so nothing may be left in `rest`.
    const [command, ...rest] = JSON.parse(fs.readFileSync(record, 'utf8')) as string[];
    expect(rest).toEqual([]);
    const parsed = parsePowerShell(command!);
    // Only the fixed text remains here, so any part of the path or printer that got out of its
    // literal would change it.
    expect(parsed.skeleton).toBe(
      "$ErrorActionPreference = '?'; Start-Process -FilePath '?' -Verb '?' -ArgumentList '?'",
    );
    expect(parsed.literals).toEqual(['Stop', filePath, 'printto', `"${printer}"`]);

    const evil = "Evil' ; Remove-Item * ; '\u2019\"";
    expect(await print(harness, evil)).toEqual({ data: 'SUCCESS' });
    const [evilCommand] = JSON.parse(fs.readFileSync(record, 'utf8')) as string[];
    const evilParsed = parsePowerShell(evilCommand!);
    expect(evilParsed.skeleton).toBe(parsed.skeleton);
    // Decoding removes the PowerShell quoting only. The outer double quotes and the backslash
    // before an inner one belong to the argument and stay.
    expect(evilParsed.literals[3]).toBe(`"${evil.replace(/"/g, '\\"')}"`);
  });

  // The shell leaves with code 1 and its stderr becomes the error text. The first row has words
  // after the known phrase, so finding the phrase inside a longer text must be enough. Empty
  // stderr holds no marker and gives GENERAL_ERROR.
  it.each([
    ['No application is associated with the specified file for this operation', 'PDF_READER_UNAVAILABLE'],
    ['[PRINT_ERROR] spooler', 'PRINT_ERROR'],
    ['', 'GENERAL_ERROR'],
  ])('turns the verb failure %j into %s', async (stderr, code) => {
    const harness = await startOn('win32');
    recordingShell(1, stderr);
    serve('image/tiff', 'II*', 'a.tiff');
    expect(await print(harness, 'Office Laser')).toEqual({ data: 'FAILED', error: code });
  });

  it('answers GENERAL_ERROR for a download refused by its type', async () => {
    const harness = await startOn('win32');
    // This shell would leave with code 0, so the failure can only come from before the verb.
    recordingShell();
    serve('text/html', '<html>');
    expect(await print(harness, 'Office Laser')).toEqual({ data: 'FAILED', error: 'GENERAL_ERROR' });
  });

  it('answers GENERAL_ERROR when a file is in the way of the download folder', async () => {
    const harness = await startOn('win32');
    // `mkdirSync` throws on this path. That happens inside the platform's print method, so the
    // base class still turns it into an answer.
    fs.writeFileSync(path.join(tempDir, FAX_DOWNLOADS_FOLDER), 'in the way');
    serve('image/tiff', 'II*', 'a.tiff');
    expect(await print(harness, 'Office Laser')).toEqual({ data: 'FAILED', error: 'GENERAL_ERROR' });
  });

  it('prints a PDF silently through the hidden print page', async () => {
    const harness = await startOn('win32');
    serve('application/pdf', '%PDF-1.4', 'fax.pdf');
    // Noted before the print and compared after it, to show that the document handler was taken
    // away again.
    const handlers = harness.runtime.activity().channelHandlers;
    // Not awaited yet: the print ends only after the page reports that it has rendered, and the
    // test sends that report itself.
    const answer = print(harness, 'Fax Room');
    const win = await waitForPrintWindow(harness);
    expect(win.isVisible()).toBe(false);
    const local = new URL(win.page.getURL()).searchParams.get('file');
    // The page must be given the downloaded copy, not the address on the file server.
    expect(local).toBe(new URL(`file://${path.join(tempDir, FAX_DOWNLOADS_FOLDER, 'fax.pdf')}`).toString());

    // The print page gets the document it prints; another window gets nothing, nor does its report count.
    const bytes = await harness.runtime.pageEnd(win).invoke(AUTO_PRINT_CHANNEL.DOCUMENT);
    expect(Buffer.from(bytes as string, 'base64').toString()).toBe('%PDF-1.4');
    await expect(
      harness.runtime.pageEnd(harness.main()).invoke(AUTO_PRINT_CHANNEL.DOCUMENT),
    ).rejects.toThrow();
    harness.runtime.pageEnd(harness.main()).send(AUTO_PRINT_CHANNEL.RENDER_COMPLETED);
    await harness.settle();
    // The main window's report has been handled by now and must not have started a job.
    expect(harness.runtime.printers.jobs).toEqual([]);

    // The same message from the print's own window is what sends the job.
    harness.runtime.pageEnd(win).send(AUTO_PRINT_CHANNEL.RENDER_COMPLETED);
    expect(await answer).toEqual({ data: 'SUCCESS' });
    expect(win.isDestroyed()).toBe(true);
    expect(harness.runtime.activity().channelHandlers).toBe(handlers);
    expect(harness.runtime.printers.jobs).toEqual([
      expect.objectContaining({
        printer: 'Fax Room',
        options: expect.objectContaining({
          silent: true,
          printBackground: true,
          margins: { marginType: 'none' },
          landscape: false,
          pagesPerSheet: 1,
          collate: false,
          copies: 1,
          pageSize: 'A4',
          dpi: { horizontal: 600, vertical: 600 },
        }),
      }),
    ]);
  });

  // A refused job comes back through the print callback, where the mark is added, so its code is
  // PRINT_ERROR. A page without `print` fails before any job exists, without the mark, and gives
  // GENERAL_ERROR.
  it.each([
    [
      'the print system refuses the job',
      (h: AppHarness) => (h.runtime.printers.printFailure = 'jammed'),
      'PRINT_ERROR',
    ],
    [
      'the page cannot print',
      (_h: AppHarness, win?: NativeWindow) => Object.defineProperty(win!.page, 'print', { value: undefined }),
      'GENERAL_ERROR',
    ],
  ])('answers FAILED when %s', async (_case, arrange, code) => {
    const harness = await startOn('win32');
    serve('application/pdf', '%PDF-1.4', 'fax.pdf');
    const answer = print(harness, 'Fax Room');
    const win = await waitForPrintWindow(harness);
    // Done while the page waits for the render report, so the change is in force when that report
    // starts the print.
    arrange(harness, win);
    harness.runtime.pageEnd(win).send(AUTO_PRINT_CHANNEL.RENDER_COMPLETED);
    expect(await answer).toEqual({ data: 'FAILED', error: code });
    expect(win.isDestroyed()).toBe(true);
    expect(harness.runtime.printers.jobs).toEqual([]);
  });

  // Both events end the print before rendering is reported, so no job may exist and the error
  // carries no print mark.
  it.each([
    [
      'the page reports an error',
      (win: NativeWindow, h: AppHarness) => h.runtime.pageEnd(win).send(AUTO_PRINT_CHANNEL.ERROR, 'bad pdf'),
    ],
    [
      'the page stops answering',
      (win: NativeWindow, h: AppHarness) => h.runtime.pageEnd(win).page.setHung(true),
    ],
  ])('fails and closes the print page when %s', async (_case, act) => {
    const harness = await startOn('win32');
    serve('application/pdf', '%PDF-1.4', 'fax.pdf');
    // Counted with the app running but no print, so the same number afterwards means the print
    // left no listener behind.
    const listeners = harness.runtime.activity().channelListeners;
    const answer = print(harness, 'Fax Room');
    const win = await waitForPrintWindow(harness);
    act(win, harness);
    expect(await answer).toEqual({ data: 'FAILED', error: 'GENERAL_ERROR' });
    expect(win.isDestroyed()).toBe(true);
    expect(harness.runtime.printers.jobs).toEqual([]);
    // The ended print no longer listens on the page channels.
    expect(harness.runtime.activity().channelListeners).toBe(listeners);
  });
});

describe('printing on macOS', () => {
  it.each([
    ['image/tiff', 'II*tiff'],
    ['application/pdf', '%PDF-1.4'],
  ])('hands a %s to the printing package as bytes', async (type, body) => {
    const harness = await startOn('darwin');
    serve(type, body);
    expect(await print(harness, 'Office Laser')).toEqual({ data: 'SUCCESS' });
    // The package receives a Buffer, turned into text here so that it can be compared with the
    // served body.
    expect(printingControl.jobs.map((j) => ({ ...j, data: j.data.toString() }))).toEqual([
      { printer: 'Office Laser', type: 'AUTO', data: body },
    ]);
    // The macOS path keeps the file in memory, so the Windows download folder must not appear.
    expect(fs.existsSync(path.join(tempDir, FAX_DOWNLOADS_FOLDER))).toBe(false);
  });

  // The first row fails in the package and gets the mark. The other two are refused by the fetch,
  // which wants the text "OK" and a type equal to a listed one, so "application/pdf; charset=x"
  // does not pass.
  it.each([
    ['a package error', () => (printingControl.printError = new Error('out of paper')), 'PRINT_ERROR'],
    ['a status text other than OK', () => serve('image/tiff', 'II*', undefined, 'Fine'), 'GENERAL_ERROR'],
    ['a type with parameters', () => serve('application/pdf; charset=x', '%PDF'), 'GENERAL_ERROR'],
  ])('answers %s with its code', async (_case, arrange, code) => {
    const harness = await startOn('darwin');
    serve('image/tiff', 'II*');
    // Runs after the good reply is set, so a row can replace that reply or leave it as it is.
    arrange();
    expect(await print(harness, 'Office Laser')).toEqual({ data: 'FAILED', error: code });
    expect(printingControl.jobs).toEqual([]);
  });

  it('registers nothing when the printing package does not load', async () => {
    // Set before the start, because the package is loaded when the service is constructed during
    // `init`.
    printingControl.loadError = new Error('dlopen failed');
    const harness = await startOn('darwin');
    // Two log entries are expected: one from the failed load, and one from the manager that caught
    // the constructor's error.
    expect(harness.lines.join('\n')).toContain('Failed to load node-printer module, error:');
    expect(harness.lines.join('\n')).toContain('all printers features will be disabled');
    harness.web().send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', {
      event: PRINTERS_IPC_EVENT.GET_PRINTERS_LIST,
      payload: { id: 'mac1' },
    });
    await harness.settle();
    const types = envelopesTo(harness.web())
      .filter((m) => (m.payload as { id?: string } | undefined)?.id === 'mac1')
      .map((m) => (m.payload as { type?: string }).type);
    expect(types).not.toContain('RESPONSE');
  });
});

describe('PowerShell literals', () => {
  // Straight and typographic quotes are doubled, each with its own character. A semicolon, `$(c)`
  // and a backtick stay as they are, since they have no special meaning inside single quotes.
  it.each([
    ['plain', "'plain'"],
    ["it's", "'it''s'"],
    ['\u2019x\u2018', "'\u2019\u2019x\u2018\u2018'"],
    ['a;b $(c) `d', "'a;b $(c) `d'"],
  ])('%j becomes %j', (text, literal) => {
    expect(powerShellLiteral(text)).toBe(literal);
  });
});
