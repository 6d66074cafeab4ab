// The OS services this module needs that the runtime layer does not offer yet: opening
// a file with its default application, revealing it in the file manager, and a folder
// picker. Tests replace them through `setDownloadOsServices`.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import type { NativeWindow } from '../../../platform/runtime';

export interface FolderPickerOptions {
  /** Folder the picker opens in. */
  defaultPath?: string;
  /** Label of the confirming button. */
  buttonLabel?: string;
}

export interface DownloadOsServices {
  openPath(path: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
  /** The picked folder, or undefined when the user cancelled. Modal on `window` when given. */
  pickFolder(window: NativeWindow | undefined, options: FolderPickerOptions): Promise<string | undefined>;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ended with ${signal ?? `code ${code}`}`));
    });
    child.unref();
  });
}

export const systemDownloadOsServices: DownloadOsServices = {
  openPath(path) {
    if (process.platform === 'darwin') return run('open', [path]);
    if (process.platform === 'win32') return run('explorer.exe', [path]);
    return run('xdg-open', [path]);
  },
  showItemInFolder(path) {
    if (process.platform === 'darwin') return run('open', ['-R', path]);
    if (process.platform === 'win32') return run('explorer.exe', [`/select,${path}`]);
    return run('xdg-open', [dirname(path)]);
  },
  // No native folder picker is reachable from this runtime layer: answer as a cancel.
  pickFolder: () => Promise.resolve(undefined),
};

let current: DownloadOsServices = systemDownloadOsServices;

export function downloadOsServices(): DownloadOsServices {
  return current;
}

/** Replaces the services (tests record what would have been opened); returns the restore. */
export function setDownloadOsServices(services: Partial<DownloadOsServices>): () => void {
  const previous = current;
  current = { ...previous, ...services };
  return () => {
    current = previous;
  };
}
