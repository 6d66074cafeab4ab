// The composition root's one list: every module of the program in registration order.
// The order is also the order in which each runtime event's handlers run, so it binds
// every module. A module that is built adds its `config` to its own row.
import { metaModuleConfig, type ModuleConfig, type ModuleDescriptor } from '../core/framework';
import { ipcModuleConfig } from '../core/ipc/config';
import { envModuleConfig } from '../core/env/config';
import { debugFlagManagerModuleConfig, versionModuleConfig } from '../core/version/config';
import { persistSettingModuleConfig } from '../core/settings/config';
import { storeModuleConfig } from '../core/store/config';
import { urlSchemeModuleConfig } from '../core/urlScheme/config';
import { downloadModuleConfig } from '../integrations/downloads/config';
import { printersModuleConfig } from '../integrations/printers/config';
import { scannersModuleConfig } from '../integrations/scanners/config';
import { printerDriverModuleConfig } from '../integrations/faxDriver/config';
import { windowManagerModuleConfig } from '../shell/windowManager/config';
import { appQuitModuleConfig } from '../shell/appQuit/config';
import { navigationManagerModuleConfig } from '../shell/navigation/config';
import { launchModuleConfig } from '../shell/launch/config';
import { permissionModuleConfig } from '../shell/permission/config';
import { autoReloadModuleConfig } from '../shell/autoReload/config';
import { focusAttractorModuleConfig } from '../shell/focusAttractor/config';
import { foregroundMonitorModuleConfig } from '../shell/foregroundMonitor/config';
import { themeModuleConfig } from '../shell/theme/config';
import { localizationModuleConfig } from '../shell/localization/config';
import { permissionModuleConfig as mediaPermissionModuleConfig } from '../shell/mediaPermission/config';
import { screenCapturerModuleConfig, screenModuleConfig } from '../shell/screen/config';
import { headsetsModuleConfig } from '../integrations/headsets/config';
import { webContentsMonitorModuleConfig } from '../diagnostics/webContentsMonitor/config';
import { zipModuleConfig } from '../diagnostics/zipBundles/config';
import { viewerModuleConfig } from '../integrations/viewer/config';
import { appModuleDescriptor } from '../app/config';
import { vidoraModuleConfig } from '../meetings/vidora/config';
import { vidoraNCModuleConfig } from '../meetings/vidoraNC/config';
import { roomoraModuleConfig } from '../meetings/roomora/config';
import { APP_MODULE_NAME } from '../core/app/constants';
import { diagnosisModuleConfig } from '../diagnostics/diagnosis/config';
import { healthMonitorModuleConfig } from '../diagnostics/healthMonitor/config';
import { appMetricsManagerModuleConfig } from '../diagnostics/appMetrics/config';
import { menuModuleConfig } from '../shell/menu/config';
import { contextMenuModuleConfig } from '../shell/contextMenu/config';
import { shortcutModuleConfig } from '../shell/shortcut/config';
import { scriptManagerModuleConfig } from '../integrations/scriptManager/config';
import { systemApiModuleConfig } from '../integrations/systemApi/config';
import { startUpModuleConfig } from '../integrations/startAtLogin/config';
import { monitorModuleConfig } from '../diagnostics/monitorModule/config';
import { trayModuleConfig } from '../shell/tray/config';
import { badgeModuleConfig } from '../shell/badge/config';
import { tcpClientModuleConfig } from '../integrations/tcpClient/config';
import { powerMonitorModuleConfig } from '../integrations/powerMonitor/config';
import { idleTimerModuleConfig } from '../integrations/idleTimer/config';
import { sipClientModuleConfig } from '../integrations/sipClient/config';
import { webAdapterModuleConfig } from '../integrations/webAdapter/config';
import { muteOtherSoundsModuleConfig } from '../integrations/muteOtherSounds/config';
import { globalTextHandlerModuleConfig } from '../integrations/globalTextHandler/config';
import { schedulersInstallDialogModuleConfig } from '../integrations/schedulerDialog/config';
import { updateModuleConfig } from '../integrations/update/config';
import { calendarModuleConfig } from '../integrations/calendar/config';
import { outlookModuleConfig } from '../integrations/outlook/config';

/**
 * A row carries at most one of these, and a row without one is registered everywhere. Of the 56
 * rows, two are 'windows' and one is 'videoSdk'. Windows therefore registers 56, or 55 with the
 * SDK disabled; another platform registers 54, or 53. A row left out does not renumber the others.
 * A new member here only widens the type: the filter that picks the rows, rowsFor, has to know it
 * as well.
 */
export type RowCondition =
  /** Registered only on Windows. */
  | 'windows'
  /** Registered only while the video desktop SDK is not disabled. */
  | 'videoSdk';

/**
 * A row takes one of three forms: with `config`, with `descriptor`, or with neither, in which case
 * it only holds its place and nothing is registered for it. Both members are functions, so the
 * value is asked for when the row's turn comes. An error thrown in one then belongs to that row,
 * and `optional` can decide whether the start goes on. Without `optional`, the same error ends the
 * start.
 */
export interface RegistrationRow {
  /**
   * Equals the position in the table counted from 1, so `row: 29` sits at index 28. Nothing in
   * this module sorts by it: the place in the array is what gives the order. The start-up tests
   * expect the numbers to ascend after filtering too, so inserting a row in the middle means
   * renumbering those after it.
   */
  row: number;
  /**
   * The key under which the module is registered and by which other modules address it in a
   * dispatch. It has to equal the `name` inside the module's own config: a row 'x' whose config
   * says 'y' makes registration throw, and so does a name registered twice. Case counts.
   * 'permission' in row 3 comes from the mediaPermission folder and 'Permission' in row 49 from
   * the permission folder; they are two modules, and changing the case of one would make them
   * collide.
   */
  name: string;
  /**
   * Independent of `optional`. A condition leaves the row out before registration is tried, as an
   * expected outcome; `optional` matters only for a row that was tried and failed.
   */
  only?: RowCondition;
  /** Loading or registering it may fail; start-up then goes on without it. */
  optional?: boolean;
  /** The module's config; absent while the module is not built. */
  config?: () => ModuleConfig;
  /** A descriptor set directly, recording no runtime events. */
  descriptor?: () => ModuleDescriptor;
}

/**
 * Moving a row changes behaviour in two ways. A module's effect can run while it registers, when
 * the rows below it are not there yet, so it cannot count on them; the app's BOOTSTRAP is
 * dispatched only after the last row. And for a shared runtime event, appQuit in row 29 is handled
 * before version in row 45. Only healthMonitorModule is optional, so a failure in another
 * registered row stops the start. The app row alone gives a descriptor in place of a config.
 */
export const REGISTRATION_TABLE: readonly RegistrationRow[] = [
  { row: 1, name: 'META_MODULE', config: () => metaModuleConfig },
  { row: 2, name: 'IPC', config: () => ipcModuleConfig },
  { row: 3, name: 'permission', config: () => mediaPermissionModuleConfig },
  { row: 4, name: 'env', config: () => envModuleConfig },
  { row: 5, name: 'vidora', only: 'videoSdk', config: () => vidoraModuleConfig },
  { row: 6, name: 'GLOBAL_TEXT_HANDLER_MODULE', config: () => globalTextHandlerModuleConfig },
  { row: 7, name: 'roomora', config: () => roomoraModuleConfig },
  { row: 8, name: 'mute-other-sounds', config: () => muteOtherSoundsModuleConfig },
  { row: 9, name: 'scriptManager', config: () => scriptManagerModuleConfig },
  { row: 10, name: 'theme', config: () => themeModuleConfig },
  { row: 11, name: 'SystemAPI', config: () => systemApiModuleConfig },
  { row: 12, name: 'calendar', config: () => calendarModuleConfig },
  { row: 13, name: 'webAdapter_module', only: 'windows', config: () => webAdapterModuleConfig },
  { row: 14, name: 'tray', only: 'windows', config: () => trayModuleConfig },
  { row: 15, name: 'webContentsMonitor', config: () => webContentsMonitorModuleConfig },
  { row: 16, name: 'MonitorModule', config: () => monitorModuleConfig },
  { row: 17, name: 'badge', config: () => badgeModuleConfig },
  { row: 18, name: 'debugFlagManager', config: () => debugFlagManagerModuleConfig },
  { row: 19, name: 'PERSIST_SETTING', config: () => persistSettingModuleConfig },
  { row: 20, name: 'START_UP', config: () => startUpModuleConfig },
  { row: 21, name: 'Headsets', config: () => headsetsModuleConfig },
  { row: 22, name: 'SCREEN_MODULE', config: () => screenModuleConfig },
  { row: 23, name: 'shortcut', config: () => shortcutModuleConfig },
  { row: 24, name: 'powerMonitor', config: () => powerMonitorModuleConfig },
  { row: 25, name: 'diagnosis', config: () => diagnosisModuleConfig },
  { row: 26, name: 'autoreload', config: () => autoReloadModuleConfig },
  { row: 27, name: 'launch', config: () => launchModuleConfig },
  { row: 28, name: 'vidoraNC', config: () => vidoraNCModuleConfig },
  { row: 29, name: 'appQuit', config: () => appQuitModuleConfig },
  { row: 30, name: 'CONTEXT_MENU', config: () => contextMenuModuleConfig },
  { row: 31, name: APP_MODULE_NAME, descriptor: () => appModuleDescriptor },
  { row: 32, name: 'WINDOW_MANAGER_MODULE_NAME', config: () => windowManagerModuleConfig },
  { row: 33, name: 'IdleTimer', config: () => idleTimerModuleConfig },
  { row: 34, name: 'NAVIGATION_MANAGER_MODULE_NAME', config: () => navigationManagerModuleConfig },
  { row: 35, name: 'healthMonitorModule', optional: true, config: () => healthMonitorModuleConfig },
  { row: 36, name: 'localization', config: () => localizationModuleConfig },
  { row: 37, name: 'menu', config: () => menuModuleConfig },
  { row: 38, name: 'outlook', config: () => outlookModuleConfig },
  { row: 39, name: 'download', config: () => downloadModuleConfig },
  { row: 40, name: 'url_scheme', config: () => urlSchemeModuleConfig },
  { row: 41, name: 'CACHE_ZIP', config: () => zipModuleConfig },
  { row: 42, name: 'viewer', config: () => viewerModuleConfig },
  { row: 43, name: 'MODULE_STORE', config: () => storeModuleConfig },
  { row: 44, name: 'focusAttractor', config: () => focusAttractorModuleConfig },
  { row: 45, name: 'version', config: () => versionModuleConfig },
  { row: 46, name: 'PRINTERS_MODULE', config: () => printersModuleConfig },
  { row: 47, name: 'PRINTER_DRIVER_MODULE', config: () => printerDriverModuleConfig },
  { row: 48, name: 'SCHEDULERS_INSTALL_DIALOG', config: () => schedulersInstallDialogModuleConfig },
  { row: 49, name: 'Permission', config: () => permissionModuleConfig },
  { row: 50, name: 'UPDATE', config: () => updateModuleConfig },
  { row: 51, name: 'SCANNERS_MODULE', config: () => scannersModuleConfig },
  { row: 52, name: 'screenCapturer', config: () => screenCapturerModuleConfig },
  { row: 53, name: 'FOREGROUND_MONITOR_MODULE_NAME', config: () => foregroundMonitorModuleConfig },
  { row: 54, name: 'tcpClient', config: () => tcpClientModuleConfig },
  { row: 55, name: 'sipClient', config: () => sipClientModuleConfig },
  { row: 56, name: 'AppMetricsManager', config: () => appMetricsManagerModuleConfig },
];
