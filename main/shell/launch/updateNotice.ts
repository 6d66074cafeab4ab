// The update client's notice that the program is about to quit to install an update.
// The update module owns the client and passes the notice on through here.
import { NotificationCenter } from '../../core/framework';

export const BEFORE_QUIT_FOR_UPDATE = 'before-quit-for-update';

/** Returns the removal. */
export function onBeforeQuitForUpdate(listener: () => void): () => void {
  return NotificationCenter.instance.on(BEFORE_QUIT_FOR_UPDATE, listener);
}

export function notifyBeforeQuitForUpdate(): void {
  NotificationCenter.instance.emit(BEFORE_QUIT_FOR_UPDATE);
}
