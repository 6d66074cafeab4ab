import { runtime, type NativeWindow } from '../../../platform/runtime';
import { disposablesOf, NotificationCenter } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { onTrustedChannel } from '../../core/ipc/trustedSender';
import { logger } from '../../core/logger';
import { t } from '../localization/i18n';
import { FOCUS_MAIN_WINDOW } from '../tray/constants';
import { createBadgeImage } from './badgeImage';
import { BADGE_IMAGE_OPTIONS, BADGE_LOG_TAG, MODULE_NAME, UPDATE_BADGE_EVENT } from './constants';

const log = logger.tags(BADGE_LOG_TAG);

/** The unread count as a whole number; what the page sends is outside input. */
export function toBadgeCount(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** Provider of the module "badge": the unread mark on the taskbar button or the dock icon. */
export class BadgeManager {
  badgeNumber = 0;
  mainWindow: NativeWindow | undefined;

  // Its texts are read at each update, so a push needs no work of its own.
  private readonly text = t(MODULE_NAME, () => undefined);

  constructor() {
    const disposables = disposablesOf(this);
    disposables.add(onTrustedChannel(UPDATE_BADGE_EVENT, (_message, count) => this.update(count)));
    disposables.add(
      NotificationCenter.instance.on(FOCUS_MAIN_WINDOW, (count: unknown) => this.update(count)),
    );
  }

  SET_WINDOW(mainWindow: NativeWindow): void {
    this.mainWindow = mainWindow;
    this.update(this.badgeNumber);
  }

  private update(value: unknown): void {
    const count = toBadgeCount(value);
    this.badgeNumber = count;
    try {
      if (Platform.isWin) this.setOverlay(count);
      else if (Platform.isMac) runtime().app.dock.setBadge(count === 0 ? '' : String(count));
    } catch (error) {
      log.error(
        'Error while setting badge count ' + (error instanceof Error ? error.message : String(error)),
      );
    }
  }

  private setOverlay(count: number): void {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return;
    const description = this.text('description') ?? '';
    if (count === 0) {
      win.setOverlayIcon(null, description);
      return;
    }
    const dataUrl = createBadgeImage(win, { ...BADGE_IMAGE_OPTIONS, isWin11: Platform.isWin11 });
    win.setOverlayIcon(runtime().nativeImage.createFromDataURL(dataUrl), description);
  }
}
