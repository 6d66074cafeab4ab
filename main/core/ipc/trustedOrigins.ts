// Which documents are the web client: the one place that decides it, for the sender gate,
// for the documents the bridge scripts serve and for the permission handlers. A document
// is the web client when its origin is that of a URL the shell chose to load it from, or
// of one of the brand's environments; the program's own pages count as well.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { editionConfig } from '../../../brand';
import { hasRuntime, runtime, type BridgeDocuments } from '../../../platform/runtime';
import { getAssetsPath } from '../brand/resources';

/** Origins of the load URLs the shell chose in this run. */
const chosen = new Set<string>();

/** The origin of an http(s) URL; undefined for anything else. */
function webOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

let environments: { envs: typeof editionConfig.envs; origins: Set<string> } | undefined;

/** The environments' origins, parsed once for the edition's list (the sender gate asks at every message). */
function environmentOrigins(): Set<string> {
  const envs = editionConfig.envs;
  if (environments?.envs !== envs) {
    const origins = envs.map((entry) => webOrigin(entry.url)).filter((o): o is string => o !== undefined);
    environments = { envs, origins: new Set(origins) };
  }
  return environments.origins;
}

/** The folder holding the program's own pages (assets, the built pages). */
function ownPagesRoot(): string {
  return path.dirname(getAssetsPath('.'));
}

/** A file of the program's own folder, by URL. */
export function isOwnPageUrl(url: string): boolean {
  let file: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'file:') return false;
    file = path.resolve(fileURLToPath(parsed));
  } catch {
    return false;
  }
  const relative = path.relative(ownPagesRoot(), file);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

/** True for the origin of the web client: an environment's, or one the shell loaded it from. */
export function isTrustedOrigin(origin: string): boolean {
  return chosen.has(origin) || environmentOrigins().has(origin);
}

/** Whether a document (its origin as the engine reports it, and its URL) is the web client or the shell's own page. */
export function isTrustedDocument(document: { origin: string; url: string }): boolean {
  if (document.origin === 'file://') return isOwnPageUrl(document.url);
  // Both lists hold origins as the URL parser writes them, so a match is one already.
  return isTrustedOrigin(document.origin);
}

/** What the windows' bridge scripts are told to serve. */
export function bridgeDocuments(): BridgeDocuments {
  const root = pathToFileURL(ownPagesRoot()).href;
  return {
    origins: [...new Set([...environmentOrigins(), ...chosen])],
    filePrefixes: [root.endsWith('/') ? root : `${root}/`],
  };
}

/** Hands the runtime the documents its bridge scripts serve. */
export function publishBridgeDocuments(): void {
  if (hasRuntime()) runtime().setBridgeDocuments(bridgeDocuments());
}

/**
 * The shell is about to load the web client from `url` (the environment's URL, a kept
 * link's, the one it was started with): that origin is the web client's for this run.
 * Only http(s) URLs count.
 */
export function trustWebClientUrl(url: string): void {
  const origin = webOrigin(url);
  if (origin === undefined || chosen.has(origin)) return;
  chosen.add(origin);
  publishBridgeDocuments();
}

/** Forgets the origins chosen so far (a test's fresh start). */
export function resetTrustedOriginsForTests(): void {
  chosen.clear();
}
