import { existsSync } from 'node:fs';
import path from 'node:path';
import { programFile } from '../../../platform/os/programFiles';
import { Platform } from '../../core/helpers/platform';
import { scriptPath } from '../scriptManager/scriptPaths';
import type { Request } from './constants';

export interface OutlookControllerInfo {
  scriptsExtension: string;
  executor: string;
  executorArgs: readonly string[];
  dateTimeFormat: string;
  scriptsFolder: string;
}

// Beside the program's code folder (`main/`), where a development tree keeps its scripts.
const DEV_SCRIPTS_FOLDER = programFile('script', 'outlook');

/** The packaged scripts folder, else the development tree's. */
function scriptsFolder(): string {
  const packaged = scriptPath('outlook', '');
  return existsSync(packaged) ? path.resolve(packaged) : DEV_SCRIPTS_FOLDER;
}

/** The platform's script host and formats; none where Outlook cannot be scripted. */
export function getOutlookControllerInfo(): OutlookControllerInfo | undefined {
  if (Platform.isWin) {
    return {
      scriptsExtension: '.vbs',
      executor: 'cscript',
      executorArgs: ['//NoLogo'],
      dateTimeFormat: 'MM/DD/YYYY HH:mm:ss',
      scriptsFolder: scriptsFolder(),
    };
  }
  if (Platform.isMac) {
    return {
      scriptsExtension: '.scpt',
      executor: 'osascript',
      executorArgs: [],
      dateTimeFormat: 'MM/DD/YYYY hh:mm:ss A',
      scriptsFolder: scriptsFolder(),
    };
  }
  return undefined;
}

export function getScriptName(request: Request, info: OutlookControllerInfo): string {
  return request.toLowerCase() + info.scriptsExtension;
}

export function getScriptPath(request: Request, info: OutlookControllerInfo): string {
  return path.join(info.scriptsFolder, getScriptName(request, info));
}

/** The event id of the running platform. */
export function selectEventId<T>(macEventId: T, winEventId: T): T {
  return Platform.isMac ? macEventId : winEventId;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Local time in one of the scripts' formats (tokens YYYY MM DD HH hh mm ss A). */
export function formatDateTime(date: Date, format: string): string {
  const hours = date.getHours();
  const tokens: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(hours),
    hh: pad(hours % 12 === 0 ? 12 : hours % 12),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    A: hours < 12 ? 'AM' : 'PM',
  };
  return format.replace(/YYYY|MM|DD|HH|hh|mm|ss|A/g, (token) => tokens[token]!);
}
