import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from '../logger';
import { writeFileAtomicSync } from '../helpers/atomicFile';
import { DYNAMIC_CONFIG_FILE_NAME } from './constants';
import { IEnvHost } from './host';

export type DynamicConfig = Record<string, unknown>;

const log = logger.tags('[dynamicConfig]');

function configPath(): string {
  return join(IEnvHost.get().userDataPath(), DYNAMIC_CONFIG_FILE_NAME);
}

function isRecord(value: unknown): value is DynamicConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function persist(content: DynamicConfig): void {
  const text = JSON.stringify(content, null, 2);
  try {
    writeFileAtomicSync(configPath(), text);
  } catch (error) {
    log.error(`Failed to persist dynamic config, content: ${text}, error:`, error);
  }
}

/** The file's record; never raises, so a damaged file cannot stop the start. */
export function getDynamicConfig(): DynamicConfig {
  let text: string;
  try {
    text = readFileSync(configPath(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      persist({});
      return {};
    }
    log.error('Failed to get dynamic config,  error:', error);
    return {};
  }
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Only a record can be merged into and turned into a query.
    if (!isRecord(parsed)) throw new TypeError(`not a JSON object: ${text.slice(0, 100)}`);
    return parsed;
  } catch (error) {
    log.error('Failed to get dynamic config,  error:', error);
    return {};
  }
}

export function updateDynamicConfig(record: DynamicConfig): void {
  persist({ ...getDynamicConfig(), ...record });
}

export function rewriteDynamicConfig(record: DynamicConfig): void {
  persist({ ...record });
}

// "_key=value" anywhere in the joined arguments; keys and values are letters and digits only.
const PAIR = /_([A-Za-z0-9]+?)=([A-Za-z0-9]+)/g;

/**
 * The key and value pairs of a command line: "brandId" as a whole number, any other key
 * only when it starts with a capital letter or a digit; later pairs win.
 */
export function dynamicConfigFromArgs(args: readonly string[]): DynamicConfig {
  const config: DynamicConfig = {};
  for (const [, key, value] of args.join(' ').matchAll(PAIR)) {
    if (key === undefined || value === undefined) continue;
    if (key === 'brandId') {
      const id = Number.parseInt(value, 10);
      if (!Number.isNaN(id)) config[key] = id;
    } else if (key[0] === key[0]?.toUpperCase()) {
      config[key] = value;
    }
  }
  return config;
}

/** Replaces the file's content with the pairs of a command line (every start and second launch). */
export function writeDynamicConfigFromArgs(args: readonly string[]): DynamicConfig {
  const config = dynamicConfigFromArgs(args);
  rewriteDynamicConfig(config);
  return config;
}
