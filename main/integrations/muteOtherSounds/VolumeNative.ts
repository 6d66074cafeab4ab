import type { VolumeControl } from '../../../platform/addons/volumeControl';
import { logger } from '../../core/logger';
import { MODULE_LOG_TAG } from './constants';
import { IVolumeControlLoader } from '../../core/platform/services';

const log = logger.tags(MODULE_LOG_TAG, '[Manager]');

/** The volume package, loaded at first need and kept; a failed load is tried again next time. */
export class VolumeNative {
  private native: VolumeControl | null = null;

  constructor(private readonly load: () => VolumeControl = () => IVolumeControlLoader.get()()) {}

  get(): VolumeControl | null {
    if (this.native) return this.native;
    try {
      log.info('Start initializing native module.');
      this.native = this.load();
      log.info('Module has been initialized.');
    } catch (error) {
      log.error('Failed to initialize native module:', error);
    }
    return this.native;
  }

  muteOtherSounds(selfProcessName: string): void {
    this.call((native) => native.muteOtherSounds(selfProcessName));
  }

  restoreSoundLevels(): void {
    this.call((native) => native.restoreSoundLevels());
  }

  private call(action: (native: VolumeControl) => void): void {
    const native = this.get();
    if (!native) return;
    try {
      action(native);
    } catch (error) {
      log.error('Native module call failed:', error);
    }
  }
}
