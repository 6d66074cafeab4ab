// The OS file manager and default-application opener for local files. The path is
// always one argument of the opener, never shell text. Tests record instead.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface FileManager {
  /** Shows the item selected in its folder; returns at once. */
  showItemInFolder(fullPath: string): void;
  /** Opens the file with its default application; resolves with an error text, "" on success. */
  openPath(fullPath: string): Promise<string>;
}

function openerFor(platform: NodeJS.Platform, target: string, reveal: boolean): [string, string[]] {
  switch (platform) {
    case 'darwin':
      return ['open', reveal ? ['-R', target] : [target]];
    case 'win32':
      return reveal ? ['explorer.exe', [`/select,${target}`]] : ['explorer.exe', [target]];
    default:
      return ['xdg-open', [reveal ? path.dirname(target) : target]];
  }
}

function start(command: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.once('error', (error) => resolve(error.message));
    child.once('exit', (code) => resolve(code === 0 ? '' : `${command} ended with code ${code}`));
    child.unref();
  });
}

export const systemFileManager: FileManager = {
  showItemInFolder(fullPath) {
    const [command, args] = openerFor(process.platform, fullPath, true);
    void start(command, args);
  },
  openPath(fullPath) {
    const [command, args] = openerFor(process.platform, fullPath, false);
    return start(command, args);
  },
};

/** Records what would have been shown or opened; `openPath` answers `openError` ("" by default). */
export class RecordingFileManager implements FileManager {
  readonly shown: string[] = [];
  readonly opened: string[] = [];
  openError = '';

  showItemInFolder(fullPath: string): void {
    this.shown.push(fullPath);
  }

  openPath(fullPath: string): Promise<string> {
    this.opened.push(fullPath);
    return Promise.resolve(this.openError);
  }
}
