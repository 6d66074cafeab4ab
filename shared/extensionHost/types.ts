/** The five console functions the extension host logs through. */
export interface ExtensionLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  trace(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const silentExtensionLogger: ExtensionLogger = {
  log: () => undefined,
  warn: () => undefined,
  trace: () => undefined,
  info: () => undefined,
  error: () => undefined,
};

export interface ContentScript {
  run_at?: string;
  js?: string[];
}

/** The fields of an extension manifest that the host reads. */
export interface ExtensionManifest {
  permissions?: string[];
  content_scripts?: ContentScript[];
  background?: { scripts?: string[]; service_worker?: string };
  [field: string]: unknown;
}

/** The answer of the page's synchronous request for the extension. */
export interface ExtensionMockData {
  id: string;
  manifest: ExtensionManifest;
}

/** An event as the extension sees one: it can only be listened to. */
export interface ExtensionEvent<F extends (...args: never[]) => void> {
  addListener(listener: F): void;
}

/** True when the manifest asks for permissions and the request holds every one. */
export function containsPermissions(manifest: ExtensionManifest, request: unknown): boolean {
  const wanted = manifest.permissions ?? [];
  const asked = (request as { permissions?: unknown } | null | undefined)?.permissions;
  if (wanted.length === 0 || !Array.isArray(asked)) return false;
  return wanted.every((permission) => asked.includes(permission));
}
