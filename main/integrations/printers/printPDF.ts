// Prints a PDF silently through a hidden page that renders it and reports back.
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import {
  runtime,
  type IncomingMessage,
  type NativeWindow,
  type Page,
  type PagePrintOptions,
} from '../../../platform/runtime';
import { handleTrustedChannel, onTrustedChannel } from '../../core/ipc/trustedSender';
import { getAssetsPath } from '../../core/brand/resources';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { AUTO_PRINT_CHANNEL, AUTO_PRINT_PAGE_FOLDER, PRINT_ERROR_MARK, PRINTERS_LOG_TAG } from './constants';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags(PRINTERS_LOG_TAG, '[PrintPDF]');

/**
 * `deviceName` is left out of the type because the printer differs by call and is added when the
 * job is sent.
 */
export const PDF_PRINT_SETTINGS: Omit<PagePrintOptions, 'deviceName'> = {
  silent: true,
  printBackground: true,
  margins: { marginType: 'none' },
  landscape: false,
  pagesPerSheet: 1,
  collate: false,
  copies: 1,
  pageSize: 'A4',
  dpi: { horizontal: 600, vertical: 600 },
};

export function autoPrintFolder(): string {
  return getAssetsPath(AUTO_PRINT_PAGE_FOLDER);
}

/** The document of each print under way, by its print page. */
const documents = new Map<Page, { win: NativeWindow; file: string }>();
/**
 * Set while at least one print is under way; calling it removes the channel handler that all
 * running prints share.
 */
let stopServing: (() => void) | undefined;

/** The document's bytes for its own print page only; no page names the file it gets. */
async function documentFor(message: IncomingMessage): Promise<string> {
  const entry = documents.get(message.sender.page);
  // Page and window must both match the entry, so a request from another window is refused even
  // while a print is running.
  if (!entry || message.sender.windowId !== entry.win.id) throw new Error('No document for this page');
  const url = new URL(entry.file);
  if (url.protocol !== 'file:') throw new Error('Only a local copy of the document can be printed');
  // The bytes travel as a base64 string, so the receiver has to decode them.
  return (await readFile(fileURLToPath(url))).toString('base64');
}

function offerDocument(win: NativeWindow, file: string): void {
  // The size is tested before the entry is added: the first print finds 0 and installs the
  // handler, a second one finds 1 and shares it.
  if (documents.size === 0) stopServing = handleTrustedChannel(AUTO_PRINT_CHANNEL.DOCUMENT, documentFor);
  documents.set(win.page, { win, file });
}

function withdrawDocument(win: NativeWindow): void {
  // `delete` gives false for a page already withdrawn, and with two prints running the first to
  // end leaves size 1. Both cases return here, so the handler stays for the print that still needs
  // it.
  if (!documents.delete(win.page) || documents.size > 0) return;
  stopServing?.();
  stopServing = undefined;
}

/**
 * Renders `file` (the file URL of a local PDF) in a hidden window and prints it on
 * `printer`; `callback` gets an error when the page could not render it or the print
 * system did not take the job.
 */
export function printPDF(file: string, printer: string, callback: (error?: Error) => void): void {
  const folder = autoPrintFolder();
  const win = runtime().createWindow(
    { width: 800, height: 1200, show: false, skipTaskbar: true, frame: false },
    { contextIsolation: true, bridgeScript: path.join(folder, 'preload.mjs') },
  );
  const page = win.page;
  const listeners = new DisposableStore();
  let ended = false;

  // The report channels are shared by prints that run at the same time, so each print has to pick
  // out its own messages.
  const fromThisPrint = (message: IncomingMessage): boolean =>
    message.sender.page === page && message.sender.windowId === win.id;

  // The single way out of a print. The flag is set and the listeners are dropped before the window
  // closes, otherwise the 'closed' event would report a finished print as failed. The callback
  // comes last, when everything is released, and runs once however many events report an end.
  const end = (error?: Error): void => {
    if (ended) return;
    ended = true;
    withdrawDocument(win);
    listeners.dispose();
    if (!win.isDestroyed()) win.close();
    callback(error);
  };

  const onRendered = (message: IncomingMessage): void => {
    if (!fromThisPrint(message) || ended) return;
    // This failure gets no print mark, as the job never reached the print system; `printErrorCode`
    // makes it GENERAL_ERROR.
    if (!page.print) {
      log.error('Error during print: ', 'printing is not available');
      end(new Error('Printing is not available'));
      return;
    }
    // The result comes later. If the window was closed in the meantime, `end` has already run and
    // the calls to it here do nothing.
    page.print({ ...PDF_PRINT_SETTINGS, deviceName: printer }, (success, reason) => {
      log.info('Electron print result: ', success);
      if (success) return end();
      log.error('Error during print: ', reason);
      end(new Error(`${PRINT_ERROR_MARK} ${reason}`));
    });
  };
  const onError = (message: IncomingMessage, text: unknown): void => {
    if (!fromThisPrint(message)) return;
    // The text is sent by the page and typed unknown, so anything but a string is replaced with a
    // fixed message.
    end(new Error(typeof text === 'string' ? text : 'PDF print page failed'));
  };
  const onFailLoad = (
    _e: unknown,
    code: number,
    description: string,
    _url: string,
    isMainFrame: boolean,
  ): void => {
    // A frame inside the page that fails to load does not end the print.
    if (!isMainFrame) return;
    log.error('Error ', code, ' during printing pdf: ', description);
    end(new Error(description));
  };
  const onFailProvisional = (
    _e: unknown,
    code: number,
    description: string,
    _url: string,
    isMainFrame: boolean,
  ): void => {
    if (!isMainFrame) return;
    log.error('Error provision load ', code, ' during printing pdf: ', description);
    end(new Error(description));
  };
  const onUnresponsive = (): void => end(new Error('PDF print page is not responding'));
  const onPluginCrashed = (): void => end(new Error('PDF print page crashed'));
  // Closed under us (the app quitting): the print cannot finish.
  const onClosed = (): void => end(new Error('PDF print page was closed'));

  // The document and the listeners must be in place before `loadURL`, since the page may ask for
  // its bytes or report an error as soon as it runs.
  offerDocument(win, file);
  listeners.add(onTrustedChannel(AUTO_PRINT_CHANNEL.RENDER_COMPLETED, onRendered));
  listeners.add(onTrustedChannel(AUTO_PRINT_CHANNEL.ERROR, onError));
  listeners.add(page.on('did-fail-load', onFailLoad));
  listeners.add(page.on('did-fail-provisional-load', onFailProvisional));
  listeners.add(page.on('unresponsive', onUnresponsive));
  listeners.add(page.on('plugin-crashed', onPluginCrashed));
  listeners.add(win.on('closed', onClosed));

  const url = new URL(pathToFileURL(path.join(folder, 'index.html')));
  // `searchParams` escapes the URL. The bytes served do not depend on this parameter:
  // `documentFor` reads the file stored in the map.
  url.searchParams.set('file', file);
  // The catch only logs and keeps the rejection handled; ending the print is left to the two load
  // failure listeners above.
  page.loadURL(url.toString()).catch((error: unknown) => {
    log.warn('PDF print page load failed', sensitive(error));
  });
}
