/*
 * Keeps one notification-area icon and drives it from several sides. CREATE_TRAY fills in tooltip
 * and menu and runs again whenever the texts change, while UPDATE_UMI starts listening for unread
 * counts. Each count goes through onCount, which starts a flicker or restores the normal icon, and
 * is kept in badgeNumber for the message sent when the main window is brought forward. Both calls
 * may be repeated, so two flags keep their listeners single.
 */
import { runtime, type MenuItemOptions, type NativeImage, type Tray } from '../../../platform/runtime';
import { appConfig, winTrayActiveIcon, winTrayIcon } from '../../core/brand';
import { disposablesOf, manager, NotificationCenter } from '../../core/framework';
import { onTrustedChannel } from '../../core/ipc/trustedSender';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { toBadgeCount } from '../badge/BadgeManager';
import { UPDATE_BADGE_EVENT } from '../badge/constants';
import { t } from '../localization/i18n';
import { MENU_MODULE_NAME } from '../menu/constants';
import { getTroubleshootingMenu } from '../menu/troubleshooting';
import { getMainWindow } from '../windowManager/helpers';
import {
  FLICKER_INTERVAL_MS,
  FLICKER_SEQUENCE,
  FOCUS_MAIN_WINDOW,
  TRAY_API,
  TRAY_LOG_TAG,
  TRAY_MODULE_NAME,
  type TrayImageKind,
} from './constants';

const log = logger.tags(TRAY_LOG_TAG);

const ICON_PATHS: Record<TrayImageKind, string> = { normal: winTrayIcon, active: winTrayActiveIcon };

/** The notification-area tooltip: the menu-style escaping of the OS applies to the first "&" only. */
export function trayToolTip(appName: string): string {
  return appName.replace('&', '&&&');
}

/** Provider of the module "tray": the notification-area icon, its menu and its unread flicker. */
export class TrayManager {
  badgeNumber = 0;

  /**
   * Each icon file is loaded on first use and reused, as a flicker switches images repeatedly.
   */
  private readonly images = new Map<TrayImageKind, NativeImage>();
  private readonly tray: Tray;
  private flickerTimer: NodeJS.Timeout | null = null;
  private clickAttached = false;
  private listening = false;
  private readonly disposables = disposablesOf(this);
  private readonly text = t(TRAY_MODULE_NAME, () => this.onTextsChanged());
  // The shared Troubleshooting submenu speaks in the application menu's texts.
  private readonly menuText = t(MENU_MODULE_NAME);

  constructor() {
    this.tray = runtime().createTray(this.image('normal'));
    // Without this a pending flicker step would still fire after disposal.
    this.disposables.add(() => this.cancelFlicker());
  }

  CREATE_TRAY(): void {
    // The troubleshooting entry may be null and is then filtered out, leaving two entries.
    const template = [
      { label: this.text('menu.bringToFront'), click: () => this.focusMainWindow() },
      getTroubleshootingMenu(this.menuText),
      { label: this.text('menu.quit'), click: () => this.quit() },
    ].filter((item): item is MenuItemOptions => item !== null);

    if (this.tray.isDestroyed()) {
      log.info('CREATE_TRAY tray is destroyed');
      return;
    }
    this.tray.setToolTip(trayToolTip(appConfig.appName));
    this.tray.setContextMenu(runtime().buildMenu(template));
    // The tray outlives the rebuilds of its menu, so attaching again would run the focus twice per
    // click.
    if (!this.clickAttached) {
      this.clickAttached = true;
      this.tray.on('click', () => this.focusMainWindow());
    }
  }

  UPDATE_UMI(): void {
    if (this.listening) return;
    this.listening = true;
    this.disposables.add(onTrustedChannel(UPDATE_BADGE_EVENT, (_message, count) => this.onCount(count)));
  }

  private onTextsChanged(): void {
    void manager.dispatch({ name: TRAY_MODULE_NAME, type: TRAY_API.CREATE_TRAY });
    void manager.dispatch({ name: TRAY_MODULE_NAME, type: TRAY_API.UPDATE_UMI });
  }

  private focusMainWindow(): void {
    try {
      // Sent before the window is looked up, so listeners get the last count even when there is no
      // window to focus.
      NotificationCenter.instance.emit(FOCUS_MAIN_WINDOW, this.badgeNumber);
      const main = getMainWindow();
      if (!main) throw new Error('The main window does not exist');
      main.focus();
      main.show();
    } catch (error) {
      log.error('CREATE_TRAY onFocus error', error instanceof Error ? error.message : String(error));
    }
  }

  private quit(): void {
    log.info('[quit app]: tray menu');
    void moduleApi.appQuit('tray');
  }

  private onCount(value: unknown): void {
    this.badgeNumber = toBadgeCount(value);
    if (this.badgeNumber !== 0) {
      this.flicker();
    } else {
      this.cancelFlicker();
      this.show('normal');
    }
  }

  private flicker(): void {
    // A count arriving mid-flicker starts over; two running chains would mix their images.
    this.cancelFlicker();
    const step = (index: number) => {
      // The timer that led here has fired. After the last step the field stays null.
      this.flickerTimer = null;
      this.show(FLICKER_SEQUENCE[index]!);
      if (index + 1 < FLICKER_SEQUENCE.length) {
        // The first image shows at once and six waits of 500 ms follow, so the last one, active,
        // appears after 3000 ms and stays.
        this.flickerTimer = setTimeout(() => step(index + 1), FLICKER_INTERVAL_MS);
      }
    };
    step(0);
  }

  private cancelFlicker(): void {
    if (this.flickerTimer) clearTimeout(this.flickerTimer);
    this.flickerTimer = null;
  }

  private show(kind: TrayImageKind): void {
    // A count or a flicker step can still come after the icon was destroyed.
    if (this.tray.isDestroyed()) return;
    this.tray.setImage(this.image(kind));
  }

  private image(kind: TrayImageKind): NativeImage {
    let image = this.images.get(kind);
    if (!image) this.images.set(kind, (image = runtime().nativeImage.createFromPath(ICON_PATHS[kind])));
    return image;
  }
}
