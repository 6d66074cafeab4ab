import fs from 'node:fs/promises';
import path from 'node:path';
import {
  DIAGNOSTIC_REPORT_EXTENSIONS,
  DIAGNOSTIC_REPORT_MAX_AGE_MS,
  HUNG_REPORT_EXTENSIONS,
  HUNG_REPORT_EXTENSIONS_WIN,
  INSTALL_LOG_MARKERS,
} from './constants';
import type { FileFilter } from './zipUtil';

/** The wrapper's own log files: its executable name with the platform's extension as prefix. */
export function rodoLogFilter(wrapperName: string, platform: NodeJS.Platform): FileFilter {
  const suffix = platform === 'darwin' ? '.app' : platform === 'win32' ? '.exe' : '';
  const prefix = `${wrapperName}${suffix}`;
  return (name) => name.startsWith(prefix);
}

export function hungReportFilter(isWin: boolean): FileFilter {
  const extensions = isWin ? HUNG_REPORT_EXTENSIONS_WIN : HUNG_REPORT_EXTENSIONS;
  return (name) => extensions.includes(path.extname(name));
}

/** The desktop logs without the installer's. */
export const desktopHistoryLogFilter: FileFilter = (name) =>
  !INSTALL_LOG_MARKERS.some((marker) => name.includes(marker));

/** The app's own OS diagnostic reports of the last 24 hours. */
export function diagnosticReportFilter(appName: string, now: () => number = Date.now): FileFilter {
  return async (name, folder) => {
    const ext = path.extname(name);
    if (!DIAGNOSTIC_REPORT_EXTENSIONS.includes(ext)) return false;
    if (!path.basename(name, ext).includes(appName)) return false;
    try {
      const { mtimeMs } = await fs.stat(path.join(folder, name));
      return mtimeMs > now() - DIAGNOSTIC_REPORT_MAX_AGE_MS;
    } catch {
      return false;
    }
  };
}
