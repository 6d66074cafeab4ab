import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';

/** The shell's theme capabilities, the same on every platform. */
export class ThemeIpcRouter extends BaseIPCRoute {
  @IpcHandle
  CAN_SYNC_WITH_OS_THEME(): boolean {
    return true;
  }

  @IpcHandle
  SUPPORT_NATIVE_CHECK(): boolean {
    return true;
  }
}
