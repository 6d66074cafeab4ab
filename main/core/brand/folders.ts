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

/** The per-user folders cannot be placed: without a home they would land in the working folder. */
export class NoHomeFolderError extends Error {
  constructor(variable: string, value: string | undefined) {
    super(
      value === undefined || value === ''
        ? `No usable home folder: ${variable} is not set`
        : `No usable home folder: ${variable} is "${value}", not an absolute path`,
    );
    this.name = 'NoHomeFolderError';
  }
}

/** The root named by `variable`, which must be an absolute path of that OS. */
function root(ctx: FolderContext, variable: string, paths: typeof path.posix): string {
  const value = ctx.env[variable];
  if (!isSet(value) || !paths.isAbsolute(value)) throw new NoHomeFolderError(variable, value);
  return value;
}

/**
 * The application's folder under the OS's per-user configuration root, joined
 * with that OS's separator. A root that is missing or relative is an error.
 */
function configFolder(name: string, ctx: FolderContext, ...tail: string[]): string {
  const { env } = ctx;
  switch (ctx.platform) {
    case 'darwin':
      return path.posix.join(root(ctx, 'HOME', path.posix), 'Library', 'Application Support', name, ...tail);
    case 'linux':
      return isSet(env.XDG_CONFIG_HOME)
        ? path.posix.join(root(ctx, 'XDG_CONFIG_HOME', path.posix), name, ...tail)
        : path.posix.join(root(ctx, 'HOME', path.posix), '.config', name, ...tail);
    case 'win32':
      return isSet(env.APPDATA)
        ? path.win32.join(root(ctx, 'APPDATA', path.win32), name, ...tail)
        : path.win32.join(
            root(ctx, 'USERPROFILE', path.win32),
            'Local Settings',
            'Application Data',
            name,
            ...tail,
          );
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
  if (ctx.platform === 'darwin')
    return path.posix.join(root(ctx, 'HOME', path.posix), 'Library', 'Logs', name);
  return configFolder(name, ctx, 'logs');
}
