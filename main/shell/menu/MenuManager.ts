/*
 * Builds the application menu from the current texts, login state, update status and developer
 * flag, and installs it. Web client events, dispatched API calls and pushed translations all end
 * in `install`, which builds the entire menu again instead of changing single items. Building
 * awaits other modules, so rebuilds can overlap, and `buildSeq` decides which one takes effect.
 * Clicks either use a native role, message the main window, call another module or use the zoom
 * service.
 */
import { runtime, type MenuItemOptions, type NativeWindow } from '../../../platform/runtime';
import { manager } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleActions, moduleApi, sendCompat } from '../../core/moduleApi';
import { WINDOW_MANAGER_API } from '../../../shared/windowManager/constants';
import { mainWindow, menuAppName, resultOf, windowManager } from './helpers';
import { t, type Translator } from '../localization';
import { ZoomFactorService, IZoomFactorService } from '../zoom';
import {
  CFUMenuItemLabelMaps,
  EventCheckForUpdate,
  EventMenuAbout,
  EventShowPreference,
  IPC_EVENT,
  MENU_API,
  MENU_LOG_TAG,
  MENU_MODULE_NAME,
  UNDOCK_FRAME_MARK,
  VERSION_STATUS_INDICATOR_TYPE,
} from './constants';
import { getConfigMenu, getDevelopmentMenu } from './devMenus';
import { getTroubleshootingMenu } from './troubleshooting';

const log = logger.tags(MENU_LOG_TAG);
const helpLog = logger.tags('[Menu-Help]');

function quitFromMenu(): void {
  log.info('[quit app]: menu or hot key');
  void moduleApi.appQuit('menu');
}

/**
 * `indicatorType` selects the label of the update item, and `disabled` greys it out.
 */
interface CFUStatus {
  indicatorType: string;
  disabled: boolean;
}

export class MenuManager {
  showCFUMenu = false;
  showDevMenu = false;
  /**
   * Controls whether the macOS app menu has the preferences item.
   */
  didLogin = false;
  /**
   * Until the web client sends an indicator event, the item reads as an enabled check for updates.
   */
  _currentCFUStatus: CFUStatus = {
    indicatorType: VERSION_STATUS_INDICATOR_TYPE.CHECK_FOR_UPDATES,
    disabled: false,
  };

  private readonly t: Translator;
  /** Only the latest of overlapping rebuilds installs its menu. */
  private buildSeq = 0;

  constructor() {
    // Created once per instance, because each `t` call records its callback again. The callback
    // sends empty params, so the menu is rebuilt with the new texts while `didLogin` keeps its
    // value.
    this.t = t(MENU_MODULE_NAME, () => {
      void manager.dispatch({ name: MENU_MODULE_NAME, type: MENU_API.SET_APP_MENU, params: {} });
    });
  }

  INIT(): void {
    void moduleApi.ipcHandle({
      event: IPC_EVENT.UPDATE_CFU_ITEM_STATUS,
      // Anything but a literal true hides the item, including a missing body.
      listener: (body: { enable?: unknown } | undefined) => {
        log.info('update cfu item status', body?.enable);
        this.showCFUMenu = body?.enable === true;
        return this.reinstallQuietly();
      },
    });
    void moduleApi.ipcHandle({
      event: IPC_EVENT.APP_UPGRADE_INDICATOR_EVENT,
      // The status is replaced as a whole, so an event without `disabled` enables the item again.
      listener: (body: { indicatorType?: unknown; disabled?: unknown } | undefined) => {
        this._currentCFUStatus = {
          indicatorType: String(body?.indicatorType),
          disabled: body?.disabled === true,
        };
        return this.reinstallQuietly();
      },
    });
  }

  /**
   * The order results from the mix of `push` and `unshift`. macOS ends up with app, Edit, View,
   * Window and then the developer menus; Windows with File, Edit, View, the developer menus and
   * then Help. Other platforms get Edit, View and the developer menus.
   */
  async GET_APP_MENU(): Promise<MenuItemOptions[]> {
    const about = this.aboutItem();
    const update = this.updateItem();
    const menus: MenuItemOptions[] = [this.editMenu(), this.viewMenu()];
    if (Platform.isMac) menus.push(this.windowMenu());
    if (this.showDevMenu) menus.push(getConfigMenu(), getDevelopmentMenu());

    if (Platform.isMac) {
      menus.unshift({
        label: menuAppName(),
        submenu: [about, ...(this.showCFUMenu ? [update] : []), ...this.macAppItems()],
      });
    } else if (Platform.isWin) {
      const troubleshooting = getTroubleshootingMenu(this.t);
      menus.push({
        label: this.t('help.help'),
        submenu: [
          about,
          ...(this.showCFUMenu ? [update] : []),
          ...(troubleshooting ? [troubleshooting] : []),
        ],
      });
      menus.unshift(await this.fileMenu());
    }
    return menus;
  }

  /**
   * A `didLogin` that is not a boolean leaves the stored value alone, so a call with empty params
   * is a plain rebuild.
   */
  SET_APP_MENU(params?: { didLogin?: unknown }): Promise<void> {
    if (typeof params?.didLogin === 'boolean') this.didLogin = params.didLogin;
    return this.install();
  }

  REFRESH_APP_MENU(): Promise<void> {
    return this.install();
  }

  TOGGLE_APP_MENU(): Promise<void> {
    this.showDevMenu = !this.showDevMenu;
    return this.install();
  }

  INIT_ZOOM_FACTOR_SERVICE(window: NativeWindow): void {
    IZoomFactorService.get().setMainWindows(window);
  }

  GET_INITIAL_ZOOM_FACTOR(): number {
    return IZoomFactorService.get().getInitialZoomFactor();
  }

  /** The web client's events get no error back; a failed rebuild is only logged. */
  private async reinstallQuietly(): Promise<void> {
    try {
      // The `await` is needed: returning the promise directly would let a rejection bypass this
      // catch.
      await this.install();
    } catch (error) {
      log.error('install app menu failed', sensitive(error));
    }
  }

  /** Builds the menu whole and installs it: shared on macOS, the main window's elsewhere. */
  private async install(): Promise<void> {
    // Taken before the first await, so numbers follow the order of the calls. If rebuild 1 is
    // still waiting when rebuild 2 starts, `buildSeq` is 2; rebuild 1 then finds 1 !== 2 and
    // leaves the menu alone.
    const seq = ++this.buildSeq;
    const template = await this.GET_APP_MENU();
    const target = Platform.isMac ? undefined : await mainWindow();
    // Checked after the last await. The rest runs synchronously, so no newer rebuild can come
    // between this test and the installation.
    if (seq !== this.buildSeq) return;
    const menu = runtime().buildMenu(template);
    // Off macOS the window may have closed during the awaits; in that case nothing is installed.
    if (Platform.isMac) runtime().app.setApplicationMenu(menu);
    else if (target && !target.isDestroyed()) target.setMenu(menu);
  }

  // --- items -----------------------------------------------------------------------

  private aboutItem(): MenuItemOptions {
    return {
      label: `${this.t('app.about')} ${menuAppName()}`,
      click: () => {
        log.info('click about app');
        void moduleApi.ipcSendToMainWindow({ event: EventMenuAbout });
      },
    };
  }

  private updateItem(): MenuItemOptions {
    const key = CFUMenuItemLabelMaps[this._currentCFUStatus.indicatorType] ?? '';
    return {
      label: this.t(key),
      enabled: !this._currentCFUStatus.disabled,
      click: () => {
        log.info(`click ${key} menu`);
        // The click just notifies the main window; no update check is made here.
        void moduleApi.ipcSendToMainWindow({ event: EventCheckForUpdate });
      },
    };
  }

  private macAppItems(): MenuItemOptions[] {
    const items: MenuItemOptions[] = [];
    if (this.didLogin) {
      items.push({
        label: this.t('app.preferences'),
        click: () => {
          // A failure can arrive in two ways, as a resolved result with a non-zero code or as a
          // rejection. Both are logged, so a click leaves no unhandled rejection.
          sendCompat({ event: EventShowPreference }).then(
            (result) => {
              if (result.code !== 0) log.error('Error while ipcInvoke: ', sensitive(result.error));
            },
            (error: unknown) => log.error('Error while ipcInvoke: ', sensitive(error)),
          );
        },
      });
    }
    const troubleshooting = getTroubleshootingMenu(this.t);
    if (troubleshooting) {
      const submenu = [troubleshooting];
      helpLog.info('getHelpMenu submenu length', submenu.length);
      items.push({ label: this.t('help.help'), submenu });
    }
    const name = menuAppName();
    items.push(
      { type: 'separator' },
      { label: `${this.t('app.hide')} ${name}`, role: 'hide' },
      { label: this.t('app.hideOthers'), role: 'hideOthers' },
      { label: this.t('app.unhide'), role: 'unhide' },
      { type: 'separator' },
      { label: `${this.t('app.quit')} ${name}`, accelerator: 'CmdOrCtrl+Q', click: quitFromMenu },
    );
    return items;
  }

  private async fileMenu(): Promise<MenuItemOptions> {
    // Any result other than true counts as off, so the box is unticked and the silent option below
    // is left out.
    const enabled = (await resultOf<boolean>(moduleActions.isStartUpEnabled())) === true;
    const submenu: MenuItemOptions[] = [
      {
        label: this.t('file.autoStart'),
        type: 'checkbox',
        checked: enabled,
        click: (item) => void moduleApi.toggleStartUpSetting(item.checked === true),
      },
    ];
    // The silent option is offered while auto start is on. A template is fixed once built, so the
    // option appears or disappears with the next rebuild, not at the moment of the tick.
    if (enabled) {
      const silently = (await resultOf<boolean>(moduleActions.isStartUpSilentlyEnabled())) === true;
      submenu.push({
        label: this.t('file.startSilently'),
        type: 'checkbox',
        checked: silently,
        click: (item) => void moduleApi.toggleStartUpSilentlySetting(item.checked === true),
      });
    }
    submenu.push({ label: this.t('file.quit'), accelerator: 'CmdOrCtrl+Q', click: quitFromMenu });
    return { label: this.t('file.file'), submenu };
  }

  /**
   * The roles leave the action to the platform, while the explicit labels make the items follow
   * the pushed language.
   */
  private editMenu(): MenuItemOptions {
    return {
      label: this.t('edit.edit'),
      submenu: [
        { label: this.t('edit.undo'), accelerator: 'CmdOrCtrl+Z', role: 'undo' },
        { label: this.t('edit.redo'), accelerator: 'Shift+CmdOrCtrl+Z', role: 'redo' },
        { type: 'separator' },
        { label: this.t('edit.cut'), accelerator: 'CmdOrCtrl+X', role: 'cut' },
        { label: this.t('edit.copy'), accelerator: 'CmdOrCtrl+C', role: 'copy' },
        { label: this.t('edit.paste'), accelerator: 'CmdOrCtrl+V', role: 'paste' },
        { label: this.t('edit.selectAll'), accelerator: 'CmdOrCtrl+A', role: 'selectAll' },
      ],
    };
  }

  private windowMenu(): MenuItemOptions {
    return {
      label: this.t('window.window'),
      submenu: [
        { label: this.t('window.close'), accelerator: 'CmdOrCtrl+W', role: 'close' },
        { label: this.t('window.minimize'), accelerator: 'CmdOrCtrl+M', role: 'minimize' },
        { label: this.t('window.toggleFullScreen'), role: 'togglefullscreen' },
      ],
    };
  }

  private viewMenu(): MenuItemOptions {
    // Looked up at each click and not while building, so an installed menu uses the service bound
    // at that time.
    const zoom = (): ZoomFactorService => IZoomFactorService.get();
    // Each zoom direction has a hidden twin for a second shortcut. On a US keyboard `+` and `=`
    // share a key, as do `-` and `_`, so zooming works with or without Shift and the menu still
    // shows one entry for each.
    const zoomItems: MenuItemOptions[] = [
      { label: this.t('view.zoomIn'), accelerator: 'CmdOrCtrl+Plus', click: () => zoom().zoomIn() },
      {
        label: this.t('view.zoomIn'),
        accelerator: 'CmdOrCtrl+=',
        visible: false,
        click: () => zoom().zoomIn(),
      },
      { label: this.t('view.zoomOut'), accelerator: 'CmdOrCtrl+-', click: () => zoom().zoomOut() },
      {
        label: this.t('view.zoomOut'),
        accelerator: 'CmdOrCtrl+_',
        visible: false,
        click: () => zoom().zoomOut(),
      },
    ];
    const reload: MenuItemOptions = {
      label: this.t('view.reload'),
      accelerator: 'CmdOrCtrl+R',
      click: () => void this.reload(),
    };
    // Both branches offer the same actions; macOS places the zoom reset before the zoom items and
    // the others place it last, under a different text key.
    const submenu = Platform.isMac
      ? [
          reload,
          { label: this.t('view.actualSize'), accelerator: 'CmdOrCtrl+0', click: () => zoom().zoomReset() },
          ...zoomItems,
        ]
      : [
          reload,
          ...zoomItems,
          { label: this.t('view.reset'), accelerator: 'CmdOrCtrl+0', click: () => zoom().zoomReset() },
        ];
    return { label: this.t('view.view'), submenu };
  }

  /**
   * Picks what to reload by focus: an undocked pane is left to the web client, otherwise the
   * focused window is reloaded, or the main window if none has focus.
   */
  private async reload(): Promise<void> {
    const focusedId = await windowManager<string>(WINDOW_MANAGER_API.GET_CURRENT_FOCUS_WINDOW_ID);
    if (typeof focusedId === 'string' && focusedId.includes(UNDOCK_FRAME_MARK)) {
      // The web client reloads its undocked pane itself.
      void moduleApi.ipcInvoke({ event: IPC_EVENT.CONTEXT_MENU_ACTION_RELOAD, body: focusedId });
      log.info(
        `[webContents reload]: menu or hot key => notify web to handle undock window reload, windowId = ${focusedId}`,
      );
      return;
    }
    const target =
      (await windowManager<NativeWindow>(WINDOW_MANAGER_API.GET_CURRENT_FOCUS_WINDOW)) ??
      (await mainWindow());
    try {
      const result = await moduleApi.didStartReload();
      // Code 1 is thrown so that a reported failure and a rejected call share one log line. The
      // catch does not return, so the reload goes ahead even if this notice failed.
      if (result.code === 1) throw result.error;
    } catch {
      log.error('[webContents reload]: didStartReload failed');
    }
    await moduleApi.reloadWeb(target);
    log.info('[webContents reload]: menu or hot key');
  }
}
