// Whether a partner phone app is installed for a link's scheme. Runs in the main
// window's page and in the main process alike: the OS is reached through the host
// that each hands in.
import { phoneAppClaims } from './phoneApps';

export interface SchemeBoundLog {
  error(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export interface SchemeBoundHost {
  /** The OS as Node names it: "win32", "darwin", ... */
  platform(): string;
  /** Whether the key exists directly under the registry's class root. */
  classKeyExists(key: string): Promise<boolean>;
  /** Whether the application bundle exists. */
  bundleExists(path: string): Promise<boolean>;
  /** Whether the launch-services dump binds `scheme` (see platform/os/launchServices). */
  dumpHasBinding(scheme: string): Promise<boolean>;
  log: SchemeBoundLog;
}

const SEPARATOR = '://';

async function anyExists(paths: readonly string[], exists: (path: string) => Promise<boolean>) {
  for (const path of paths) if (await exists(path)) return true;
  return false;
}

export async function isSchemeBound(url: string, host: SchemeBoundHost): Promise<boolean> {
  const at = typeof url === 'string' ? url.lastIndexOf(SEPARATOR) : -1;
  if (at < 0) {
    host.log.error('please provide valid url');
    return false;
  }
  const scheme = url.slice(0, at).toLowerCase();
  const claims = phoneAppClaims(scheme);
  switch (host.platform()) {
    case 'win32':
      try {
        return await anyExists(claims.windows, (key) => host.classKeyExists(key));
      } catch {
        // Unsure whether an app is there: let the caller try the link rather than hide it.
        host.log.warn('urlScheme query failed');
        return true;
      }
    case 'darwin':
      try {
        if (!(await anyExists(claims.mac, (path) => host.bundleExists(path)))) return false;
        return await host.dumpHasBinding(scheme);
      } catch {
        host.log.warn('urlScheme query failed');
        return false;
      }
    default:
      host.log.warn('unknown system');
      return true;
  }
}

/** The page API member: `isSchemeBound(url)` over one host. */
export function createIsSchemeBound(host: SchemeBoundHost): (url: string) => Promise<boolean> {
  return (url) => isSchemeBound(url, host);
}
