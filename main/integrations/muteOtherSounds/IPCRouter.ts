import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';
import { IPC_HANDLE_EVENT, MODULE_LOG_TAG, SELF_PROCESS_NAME } from './constants';
import { VolumeNative } from './VolumeNative';

const log = logger.tags(MODULE_LOG_TAG, '[IPCRouter]');

/** The web client's requests; each method's name is its channel. */
export class IPCRouter extends BaseIPCRoute {
  constructor(private readonly native: VolumeNative = new VolumeNative()) {
    super();
  }

  @IpcHandle
  ['phone.muteOtherSounds.support'](): boolean {
    log.info(IPC_HANDLE_EVENT.SUPPORT);
    return Platform.isWin;
  }

  @IpcHandle
  ['phone.muteOtherSounds.enter'](): void {
    log.info(IPC_HANDLE_EVENT.ENTER, SELF_PROCESS_NAME);
    if (Platform.isWin) this.native.muteOtherSounds(SELF_PROCESS_NAME);
  }

  @IpcHandle
  ['phone.muteOtherSounds.leave'](): void {
    log.info(IPC_HANDLE_EVENT.LEAVE);
    if (Platform.isWin) this.native.restoreSoundLevels();
  }

  // The requests stay answered until the process ends.
  override dispose(): void {}
}
