// The web client's orders on the Windows registry: handing a scheme back to the older
// meetings app, and removing a class registration. Both are confined to the class
// registrations, so the web client can never reach any other part of the registry.
import { DEFAULT_VALUE, getRegistry, HKCR, HKCU, registryKeyParts } from '../../../platform/os/registry';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { URL_SCHEME_LOG_TAG } from './constants';

const log = logger.tags(URL_SCHEME_LOG_TAG);

export interface RollbackOptions {
  /** Under the class root: the key whose default value is the older app's launcher command. */
  LKM_LAUNCHER_KEY: string;
  /** Under the current user's hive: the key that receives that command. */
  SCHEME_COMMAND_KEY: string;
}

const USER_CLASSES = ['software', 'classes'];

/** The key's parts when it is a plain relative key; undefined for anything else. */
function relativeParts(key: unknown): string[] | undefined {
  if (typeof key !== 'string') return undefined;
  try {
    const parts = registryKeyParts(key);
    // No registry resolves "." or "..", but a key holding them is never a class registration.
    return parts.some((part) => part === '.' || part === '..') ? undefined : parts;
  } catch {
    return undefined;
  }
}

/** At or under HKCU\Software\Classes (`strictlyUnder`: below it only). */
function isUserClassKey(key: unknown, strictlyUnder: boolean): key is string {
  const parts = relativeParts(key);
  if (!parts || parts.length < USER_CLASSES.length + (strictlyUnder ? 1 : 0)) return false;
  return USER_CLASSES.every((part, i) => parts[i]!.toLowerCase() === part);
}

function isClassRootKey(key: unknown): key is string {
  const parts = relativeParts(key);
  return parts !== undefined && parts.length > 0;
}

export async function rollbackLkmUri(options: RollbackOptions | undefined): Promise<boolean> {
  log.info('Rollback lkm with opts: ', sensitive(options));
  const launcherKey = options?.LKM_LAUNCHER_KEY;
  const commandKey = options?.SCHEME_COMMAND_KEY;
  if (!isClassRootKey(launcherKey) || !isUserClassKey(commandKey, false)) {
    throw new Error('Registry keys must lie in the class registrations');
  }
  const registry = getRegistry();
  const read = await registry.getValue(HKCR, launcherKey, DEFAULT_VALUE);
  const value = read?.data ?? '';
  log.info('Read value from registry: ', sensitive(value));
  if (value === '') throw new Error('Empty value. Unable to set default value');
  log.info('Write value into registry: ', sensitive(value));
  await registry.setValue(HKCU, commandKey, DEFAULT_VALUE, { type: 'REG_SZ', data: value });
  log.info('Value', sensitive(value), 'wrote successfully.');
  return true;
}

export async function removeRegisterKey(key: unknown): Promise<void> {
  // Never Software\Classes itself: that would drop every class registration of the user.
  if (!isUserClassKey(key, true)) return;
  const registry = getRegistry();
  try {
    const exists = await registry.keyExists(HKCU, key);
    log.info('_removeRegisterKey key exist: ', exists);
    if (!exists) return;
    log.info('_removeRegisterKey: ', key);
    await registry.deleteKey(HKCU, key);
  } catch (error) {
    log.error('_destroyRegItem error:', sensitive(error));
  }
}
