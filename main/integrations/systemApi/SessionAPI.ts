import type { Session } from '../../../platform/runtime';
import { getMainWindow } from '../../shell/windowManager/helpers';

/** Backends that keep storage in memory have nothing to flush and leave the call out. */
type FlushableSession = Session & { flushStorageData?: () => void };

export class SessionAPI {
  flushStorageData(): void {
    const session: FlushableSession | undefined = getMainWindow()?.page.session;
    session?.flushStorageData?.();
  }
}
