// The web client's orders on the Windows registry: handing a scheme back to the older
// meetings app, and removing a class registration. What they write or remove is confined
// to the brand's own class registrations, so the web client can never reach another key.
import { DEFAULT_VALUE, HKCR, HKCU, registryKeyParts } from '../../../platform/os/registry';
import { appConfig, brandSchemes } from '../brand';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { URL_SCHEME_LOG_TAG } from './constants';
import { IRegistry } from '../platform/services';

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

/**
 * A key of the brand's own class registrations under HKCU\Software\Classes: a scheme of the
 * brand ("harlenoffice", ...) or this application's class of one ("<name>J.harlenoffice"),
 * or anything below them. Other classes ("http", "exefile", ...) decide what other links and
 * files start, so a page never reaches them.
 */
function isBrandClassKey(key: unknown): key is string {
  const parts = relativeParts(key);
  if (!parts || parts.length <= USER_CLASSES.length) return false;
  if (!USER_CLASSES.every((part, i) => parts[i]!.toLowerCase() === part)) return false;
  const name = parts[USER_CLASSES.length]!.toLowerCase();
  const ownClass = `${appConfig.appName}J.`.toLowerCase();
  const scheme = name.startsWith(ownClass) ? name.slice(ownClass.length) : name;
  return brandSchemes.includes(scheme);
}

function isClassRootKey(key: unknown): key is string {
  const parts = relativeParts(key);
  return parts !== undefined && parts.length > 0;
}

export async function rollbackLkmUri(options: RollbackOptions | undefined): Promise<boolean> {
  log.info('Rollback lkm with opts: ', sensitive(options));
  const launcherKey = options?.LKM_LAUNCHER_KEY;
  const commandKey = options?.SCHEME_COMMAND_KEY;
  if (!isClassRootKey(launcherKey) || !isBrandClassKey(commandKey)) {
    throw new Error("Registry keys must lie in the class registrations, the written one in the brand's own");
  }
  const registry = IRegistry.get();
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
  if (!isBrandClassKey(key)) {
    log.warn('_removeRegisterKey refused a key outside the brand class registrations: ', sensitive(key));
    return;
  }
  const registry = IRegistry.get();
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
