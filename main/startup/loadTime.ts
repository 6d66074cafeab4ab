// Steps run once when the entry loads, before the start sequence.
import fs from 'node:fs';
import path from 'node:path';
import { runtime, type PathName } from '../../platform/runtime';
import { Platform } from '../core/helpers/platform';
import { parseCommandLine, type LaunchArgv } from './argv';

export const UPDATE_LOCK_FILE = 'updating.lock';
export const MOCK_APP_PATH_ARG = '--mock-app-path';

/** On Windows an update in progress leaves a lock beside the executable: this launch then ends at once. */
export function ensureUpdateLockForTest(
  exeDir: string = path.dirname(process.execPath),
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  let locked = false;
  try {
    locked = Platform.isWin && fs.existsSync(path.join(exeDir, UPDATE_LOCK_FILE));
  } catch {
    // a failing test lets the launch go on
  }
  if (locked) exit(0);
}

const BASE_FOLDERS: readonly PathName[] = ['desktop', 'temp', 'userData'];

/**
 * Makes sure the runtime resolves `name`: when it cannot, the first base folder that
 * resolves and can hold a folder of that name serves instead.
 */
export function ensureAppPath(name: PathName, args: readonly string[] = runtime().app.argv): void {
  const app = runtime().app;
  const mock = args.includes(MOCK_APP_PATH_ARG);
  const resolve = (which: PathName): string | undefined => {
    if (mock && which !== 'desktop') return undefined;
    try {
      return app.getPath(which) || undefined;
    } catch {
      return undefined;
    }
  };
  if (resolve(name)) return;
  for (const base of BASE_FOLDERS) {
    const root = resolve(base);
    if (!root) continue;
    const folder = path.join(root, name);
    try {
      fs.mkdirSync(folder, { recursive: true });
      app.setPath(name, folder);
      return;
    } catch {
      // try the next base
    }
  }
}

let launchArgv: LaunchArgv | undefined;

/** The parsed command line; parsed on first use when the load-time steps have not run. */
export function getLaunchArgv(): LaunchArgv {
  return (launchArgv ??= parseCommandLine(runtime().app.argv.slice(1)));
}

/** The load-time steps after the update lock: runtime folders, then the command line. */
export function runLoadTimeSteps(): LaunchArgv {
  ensureAppPath('documents');
  ensureAppPath('downloads');
  launchArgv = parseCommandLine(runtime().app.argv.slice(1));
  // Pages made with remote objects read the runtime's shared record; nothing else to switch on.
  return launchArgv;
}

/** Tests only. */
export function resetLaunchArgvForTests(): void {
  launchArgv = undefined;
}
