import fs from 'node:fs';
import { writeFileAtomicSync } from '../../core/helpers/atomicFile';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { HEADSETS_LOG_TAG } from './constants';
import type { HidBlackListData } from './types';

const log = logger.tags(HEADSETS_LOG_TAG);

function serialize(data: HidBlackListData): string | undefined {
  try {
    return JSON.stringify(data, null, 2);
  } catch (error) {
    log.error('Error while serializing config', sensitive(error));
    return undefined;
  }
}

function deserialize(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    log.error('Error while deserializing config', sensitive(error));
    return undefined;
  }
}

/** The blacklist file: read whole, replaced whole through a temporary file beside it. */
export class HidBlackListStore {
  constructor(readonly filePath: string) {}

  init(defaultData: HidBlackListData): void {
    log.info('Initializing HID blacklist file store');
    if (this.checkExists()) {
      log.info('HID blacklist file exists');
      return;
    }
    log.info("HID blacklist file doesn't exist, creating new one");
    this.updateStore(defaultData);
  }

  checkExists(): boolean {
    log.info(`Checking if file ${sensitive(this.filePath) as string} exists`);
    return fs.existsSync(this.filePath);
  }

  /** The parsed content; nothing when the file cannot be read or is not JSON. */
  readStore(): unknown {
    let text: string;
    try {
      text = fs.readFileSync(this.filePath, 'utf8');
    } catch (error) {
      log.error('Cannot read HID blacklist file store', sensitive(error));
      return undefined;
    }
    return deserialize(text);
  }

  /** Failures are logged: the caller's in-memory state stays the truth for this run. */
  updateStore(data: HidBlackListData): void {
    // A list that cannot be written as JSON leaves the last good file in place.
    const text = serialize(data);
    if (text === undefined) return;
    try {
      writeFileAtomicSync(this.filePath, text);
    } catch (error) {
      log.error('Cannot update HID blacklist file store', sensitive(error));
    }
  }
}
