import type { SelectedText } from '../../../platform/addons/selectedText';
import { createServiceId } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { MODULE_LOG_TAG } from './constants';
import { ISelectedTextLoader } from '../../core/platform/services';

const log = logger.tags(MODULE_LOG_TAG, '[Wrapper]');

/** The package that reads highlighted text; "available" means loaded. */
export class NativeWrapper {
  private native: SelectedText | null = null;

  isAvailable(): boolean {
    return this.native !== null;
  }

  /** Loads the package of this system; throws "Unsupported platform" elsewhere, or the load's error. */
  load(): void {
    if (this.native) return;
    let which: 'windows' | 'mac';
    if (Platform.isWin) which = 'windows';
    else if (Platform.isMac) which = 'mac';
    else {
      const error = new Error('Unsupported platform');
      log.error('Failed to load native module:', error.message);
      throw error;
    }
    try {
      this.native = ISelectedTextLoader.get()(which);
    } catch (error) {
      log.error('Failed to load native module:', error);
      throw error;
    }
  }

  reset(): void {
    this.native = null;
    log.info('Native module has been reset to default null state');
  }

  findHighlightedText(): string | null | undefined {
    return this.call('findHighlightedText', (native) => native.findHighlightedText());
  }

  getLastError(): unknown {
    return this.call('getLastError', (native) => native.getLastError());
  }

  private call<T>(name: string, read: (native: SelectedText) => T): T | null {
    if (!this.native) return null;
    try {
      return read(this.native);
    } catch (error) {
      log.error(`${name} failed:`, error);
      return null;
    }
  }
}

export const INativeWrapper = createServiceId<NativeWrapper>('NativeWrapper', () => new NativeWrapper());
