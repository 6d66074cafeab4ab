import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Platform } from '../../../core/helpers/platform';
import { DEFAULT_VALUE, HKCU } from '../../../../platform/os/registry';
import { IRegistry } from '../../../core/platform/services';

export type RegistryRoot = 'HKCU' | 'HKLM';

/** The default value of a key; undefined when the key is missing or cannot be read. */
export type RegistryDefaultReader = (root: RegistryRoot, key: string) => Promise<string | undefined>;

export interface HostLookupOptions {
  /** The user's home folder (default: the OS's). */
  home?: string;
  /** The machine-wide folder that holds "Google/..." on macOS (default "/Library/"). */
  machineLibrary?: string;
  readRegistryDefault?: RegistryDefaultReader;
  /** The app build's architecture (default this process's). */
  arch?: string;
}

// The registry layer holds the user's hive only, so the machine-wide key reads as missing.
const defaultRegistryReader: RegistryDefaultReader = async (root, key) => {
  if (root !== 'HKCU') return undefined;
  try {
    const value = await IRegistry.get().getValue(HKCU, key, DEFAULT_VALUE);
    if (value) return value.data;
    return (await IRegistry.get().keyExists(HKCU, key)) ? '' : undefined;
  } catch {
    return undefined;
  }
};

function macCandidates(hostName: string, options: HostLookupOptions): string[] {
  const file = path.join('Google', 'Chrome', 'NativeMessagingHosts', `${hostName}.json`);
  const home = options.home ?? os.homedir();
  return [
    path.join(home, 'Library', 'Application Support', file),
    path.join(options.machineLibrary ?? '/Library/', file),
  ];
}

function windowsKey(hostName: string, arch: string): string {
  const base = arch === 'x64' ? '\\Software\\Wow6432Node' : '\\Software';
  return `${base}\\Google\\Chrome\\NativeMessagingHosts\\${hostName}`;
}

/**
 * The host manifest for `hostName`: the user's own wins over the machine's. Nothing on
 * other platforms, or when neither is installed.
 */
export async function findNativeHostManifest(
  hostName: string,
  options: HostLookupOptions = {},
): Promise<string | undefined> {
  let candidates: Array<string | undefined> = [];
  if (Platform.isMac) {
    candidates = macCandidates(hostName, options).map((file) => (fs.existsSync(file) ? file : undefined));
  } else if (Platform.isWin) {
    const read = options.readRegistryDefault ?? defaultRegistryReader;
    const key = windowsKey(hostName, options.arch ?? process.arch);
    candidates = [await read('HKCU', key), await read('HKLM', key)];
  }
  return candidates.find((candidate) => candidate !== undefined && candidate !== '');
}
