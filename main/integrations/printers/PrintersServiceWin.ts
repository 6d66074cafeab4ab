/*
 * Prints on Windows from a copy on disk, because both ways of printing used here take a local
 * file. The name given by the download chooses the way: one ending in `.pdf` goes to the hidden
 * print page, any other to the print verb. Errors of either way are passed on unchanged, for the
 * base class to classify by their text.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runtime } from '../../../platform/runtime';
import { sensitive } from '../../../shared/logger/sensitive';
import { directFileDownload } from '../directDownload';
import { FAX_DOWNLOADS_FOLDER } from './constants';
import { PrintersService } from './PrintersService';
import { printPDF } from './printPDF';
import { runPrintVerb } from './printVerb';

/** Downloads into the temporary `faxDownloads` folder, then prints with the print page or the OS verb. */
export class PrintersServiceWin extends PrintersService {
  constructor() {
    super('[PrintersServiceWin]');
  }

  static downloadDir(): string {
    return path.join(runtime().app.getPath('temp'), FAX_DOWNLOADS_FOLDER);
  }

  protected async printOnPlatform(fileURL: string, printer: string): Promise<void> {
    const downloadDir = PrintersServiceWin.downloadDir();
    // With `recursive` an existing folder is no error, so this can run before each print; a plain
    // file at that path still throws.
    mkdirSync(downloadDir, { recursive: true });
    const { filePath, fileName } = await directFileDownload({ fileUrl: fileURL, downloadDir });
    this.log.info('File downloaded, filePath:', sensitive(filePath), ', fileName:', sensitive(fileName));
    if (fileName.endsWith('.pdf')) {
      this.log.info('Start print PDF');
      // The page gets the local copy: it is already here, and needs no session of its own.
      await new Promise<void>((resolve, reject) => {
        printPDF(pathToFileURL(filePath).toString(), printer, (error) => (error ? reject(error) : resolve()));
      });
      this.log.info('PDF file printed');
      return;
    }
    // Declared outside the try so that the failure log can name the process; it stays undefined
    // when none was started.
    let pid: number | undefined;
    try {
      await runPrintVerb(filePath, printer, {
        onSpawn: (id) => {
          pid = id;
          this.log.info('Trying to spawn print process:', id, sensitive(filePath), sensitive(printer));
        },
      });
    } catch (error) {
      this.log.error('Print process: ', pid, ' failed with error:', sensitive((error as Error).message));
      throw error;
    }
  }
}
