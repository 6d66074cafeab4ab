import path from 'node:path';

/** Everything the per-OS folder rules depend on, so they can be computed for any OS. */
export interface FolderContext {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  argv: readonly string[];
}

const USER_DATA_DIR_ARG = '--user-data-dir=';

function checkName(name: unknown): asserts name is string {
  if (typeof name !== 'string') throw new TypeError('`name` must be string');
}

function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function userDataDirArg(argv: readonly string[]): string | undefined {
  for (const arg of argv) {
    if (!arg.startsWith(USER_DATA_DIR_ARG)) continue;
    const value = arg.slice(USER_DATA_DIR_ARG.length);
    if (value !== '') return value;
  }
  return undefined;
}

/**
 * The application's folder under the OS's per-user configuration root, joined
 * with that OS's separator. A missing HOME yields a relative path, not a failure.
 */
function configFolder(name: string, ctx: FolderContext, ...tail: string[]): string {
  const { env } = ctx;
  switch (ctx.platform) {
    case 'darwin':
      return path.posix.join(env.HOME ?? '', 'Library', 'Application Support', name, ...tail);
    case 'linux':
      return isSet(env.XDG_CONFIG_HOME)
        ? path.posix.join(env.XDG_CONFIG_HOME, name, ...tail)
        : path.posix.join(env.HOME ?? '', '.config', name, ...tail);
    case 'win32':
      return isSet(env.APPDATA)
        ? path.win32.join(env.APPDATA, name, ...tail)
        : path.win32.join(env.USERPROFILE ?? '', 'Local Settings', 'Application Data', name, ...tail);
    default:
      throw new Error('Platform not supported');
  }
}

export function userDataFolder(name: unknown, ctx: FolderContext): string {
  checkName(name);
  return userDataDirArg(ctx.argv) ?? configFolder(name, ctx);
}

export function logsFolder(name: unknown, ctx: FolderContext): string {
  checkName(name);
  if (ctx.platform === 'darwin') return path.posix.join(ctx.env.HOME ?? '', 'Library', 'Logs', name);
  return configFolder(name, ctx, 'logs');
}
