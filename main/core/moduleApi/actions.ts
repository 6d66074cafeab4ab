/*
 * Builds the plain action records by which one module asks another for something, without sending
 * them. Each entry of the table fixes a target module's name and an action type through creator(),
 * which leaves only the parameters to the caller. The resulting record is what the framework's
 * dispatcher takes, so a wrong name or type shows up only when the action is dispatched, not when
 * it is built. The table holds no state, and its entries can be called in any order.
 */
import type { ModuleAction } from '../framework';
import type { NativeWindow } from '../../../platform/runtime';
import type {
  CancelParams,
  HandleParams,
  InvokeParams,
  OnParams,
  SendParams,
  SendToMainWindowParams,
} from '../ipc/types';
import type { BaseStore } from '../store/baseStore';
import { ENV_API, ENV_MODULE_NAME } from '../env/constants';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../../shared/windowManager/constants';
import { IPC_API, IPC_MODULE_NAME } from '../../../shared/ipc/constants';
import { STORE_API, STORE_MODULE_NAME } from '../store/constants';
import * as T from './targets';

/** For targets whose parameters belong to modules not written yet. */
type Loose = void | string | number | boolean | Record<string, unknown>;

/**
 * P ties the argument to the params of the action. When P is void or a union with void, such as
 * string | void, TypeScript lets the creator be called with no argument at all; for other types
 * the argument is required.
 */
export type ActionCreator<P> = (params: P) => ModuleAction<P>;

/** Creators called without an argument leave `params` out of the action. */
function creator<P = void>(name: string, type: string): ActionCreator<P> {
  // Only undefined counts as no argument. Values such as false, null, 0 and '' are real parameters
  // and stay: setDisabledCloseConfirm(false) carries params: false. Leaving the key out, rather
  // than setting it to undefined, keeps the record free of an empty member, and the tests compare
  // strictly enough to notice the difference.
  return (params: P) => (params === undefined ? { name, type } : { name, type, params });
}

/**
 * Short aliases for the window manager entries below, which take both their name and their types
 * from the shared constants.
 */
const wm = WINDOW_MANAGER_API;
const wmName = WINDOW_MANAGER_MODULE_NAME;

/**
 * The type argument of an entry is a promise made by hand: name and type are plain strings to
 * creator(), so the compiler cannot check them against what the target expects. When a target's
 * parameters change, its entry has to be changed with it. Entries without a type argument take no
 * parameters. Callers use the same keys on moduleApi, for example ipcInvoke in BaseIPCApi, so
 * renaming a key means changing those callers as well.
 */
export const moduleActions = {
  relaunchApp: creator<{ extraCommandArgs?: string; withoutCurrentRunningArgs?: boolean } | string | void>(
    T.APP_MODULE_NAME,
    T.APP_API.RELAUNCH_APP,
  ),
  reloadWeb: creator<NativeWindow | void>(T.APP_MODULE_NAME, T.APP_API.RELOAD_WEB),
  setDisabledCloseConfirm: creator<boolean>(T.APP_MODULE_NAME, T.APP_API.SET_DISABLED_CLOSE_CONFIRM),
  setInQuitAndInstallProgress: creator(T.APP_MODULE_NAME, T.APP_API.SET_IN_QUIT_AND_INSTALL_PROGRESS),

  browserWindowManagerGetMainWindow: creator(wmName, wm.GET_MAIN_WINDOW),
  browserWindowManagerSetMainWindow: creator<NativeWindow>(wmName, wm.SET_MAIN_WINDOW),
  browserWindowManagerIsMainWindowExist: creator(wmName, wm.IS_MAIN_WINDOW_EXIST),
  browserWindowManagerAdd: creator<{ id: string; target: NativeWindow; url?: string }>(wmName, wm.ADD),
  browserWindowManagerFocus: creator<string | void>(wmName, wm.FOCUS),
  browserWindowManagerOn: creator<{ event: string; listener: (id: string) => void }>(wmName, wm.ON),
  browserWindowManagerOff: creator<{ event: string; listener: (id: string) => void }>(wmName, wm.OFF),
  browserWindowManagerClose: creator<string>(wmName, wm.CLOSE),
  browserWindowManagerDestroy: creator<string>(wmName, wm.DESTROY),
  browserWindowManagerGetIds: creator(wmName, wm.GET_IDS),
  browserWindowManagerGetWindowInfos: creator(wmName, wm.GET_WINDOW_INFOS),
  browserWindowManagerUnhandleAsyncLeaveBlocked: creator(wmName, wm.UNHANDLE_ASYNC_LEAVE_BLOCKED),

  ipcHandle: creator<HandleParams>(IPC_MODULE_NAME, IPC_API.HANDLE),
  ipcOffHandle: creator<string>(IPC_MODULE_NAME, IPC_API.IPC_OFF_HANDLE),
  ipcOn: creator<OnParams>(IPC_MODULE_NAME, IPC_API.ON),
  ipcSend: creator<SendParams>(IPC_MODULE_NAME, IPC_API.SEND),
  ipcCancel: creator<CancelParams>(IPC_MODULE_NAME, IPC_API.CANCEL),
  ipcInvoke: creator<InvokeParams>(IPC_MODULE_NAME, IPC_API.INVOKE),
  ipcSendToMainWindow: creator<SendToMainWindowParams>(IPC_MODULE_NAME, IPC_API.SEND_TO_MAIN_WINDOW),

  getAllDesktopZipLogs: creator<Loose>(T.CACHE_ZIP_MODULE_NAME, T.CACHE_ZIP_API.GET_ALL_DESKTOP_ZIP_LOGS),
  getDebugFlag: creator<string>(T.DEBUG_FLAG_MANAGER_MODULE_NAME, T.DEBUG_FLAG_MANAGER_API.GET),
  isProductionUrlHost: creator<string>(ENV_MODULE_NAME, ENV_API.IS_PRODUCTION_URL_HOST),
  isHIDDeviceBlacklisted: creator<{
    /**
     * Each of the four fields may be absent, so a device can be described by whatever is known of
     * it; the object itself is still required and always ends up in params.
     */
    productId?: number;
    vendorId?: number;
    name?: string;
    serialNumber?: string;
  }>(T.HEADSETS_MODULE_NAME, T.HEADSETS_API.IS_DEVICE_BLACKLISTED),
  upgradeLaunchSilently: creator(T.LAUNCH_MODULE_NAME, T.LAUNCH_API.UPGRADE_LAUNCH_SILENTLY),

  hasEmbededLKMWindow: creator(T.RODO_MODULE_NAME, T.RODO_MODULE_API.HAS_EMBEDED_WINDOW),
  focusEmbededLKMWindow: creator(T.RODO_MODULE_NAME, T.RODO_MODULE_API.FOCUS_WINDOW),
  getRecordingsPath: creator(T.RODO_MODULE_NAME, T.RODO_MODULE_API.GET_RECORDINGS_PATH),
  setRecordingsPath: creator<string>(T.RODO_MODULE_NAME, T.RODO_MODULE_API.SET_RECORDINGS_PATH),

  hasEmbededVidoraWindows: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.HAS_EMBEDED_MEETING_WINDOWS),
  showAllEmbededVidoraWindows: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.SHOW_ALL_WINDOWS),
  showInactiveAllEmbededVidoraWindows: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.SHOW_INACTIVE_ALL_WINDOWS),
  focusLastEmbededVidoraWindow: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.FOCUS_LAST_WINDOW),
  collectVidoraSentryLogs: creator<Loose>(T.VIDORA_MODULE_NAME, T.VIDORA_API.COLLECT_SENTRY_LOGS),
  getPreloadScriptForWorker: creator<Loose>(T.VIDORA_MODULE_NAME, T.VIDORA_API.GET_PRELOAD_SCRIPT_FOR_WORKER),
  getVidoraSDKVersion: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.GET_VIDORA_SDK_VERSION),
  getVidoraWindowHandler: creator<Loose>(T.VIDORA_MODULE_NAME, T.VIDORA_API.GET_VIDORA_WINDOW_HANDLER),
  getVidoraDataPath: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.GET_VIDORA_DATA_PATH),
  getDeprecatedVidoraDataPath: creator(T.VIDORA_MODULE_NAME, T.VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH),

  refreshAppMenu: creator(T.MENU_MODULE_NAME, T.MENU_API.REFRESH_APP_MENU),
  toggleDevMenu: creator<Loose>(T.MENU_MODULE_NAME, T.MENU_API.TOGGLE_APP_MENU),
  getInitialZoomFactor: creator(T.MENU_MODULE_NAME, T.MENU_API.GET_INITIAL_ZOOM_FACTOR),

  didStartReload: creator<Loose>(T.MONITOR_MODULE_NAME, T.MONITOR_API.DID_START_RELOAD),
  isWhiteListUrl: creator<string>(
    T.NAVIGATION_MANAGER_MODULE_NAME,
    T.NAVIGATION_MANAGER_API.IS_WHITE_LIST_URL,
  ),
  appQuit: creator<Loose>(T.APP_QUIT_MODULE_NAME, T.APP_QUIT_API.APP_QUIT),
  getVidoraNCLogsPath: creator(T.VIDORA_NC_MODULE_NAME, T.VIDORA_NC_API.GET_LOGS_PATH),
  flushLog: creator(T.ROOMORA_MODULE_NAME, T.ROOMORA_API.FLUSH_LOG),
  isSystemUseTwelveHour: creator(
    T.SCRIPT_MANAGER_MODULE_NAME,
    T.SCRIPT_MANAGER_API.IS_SYSTEM_USE_TWELVE_HOUR,
  ),

  isStartUpEnabled: creator(T.START_UP_MODULE_NAME, T.START_UP_API.IS_START_UP_ENABLED),
  isStartUpSilentlyEnabled: creator(T.START_UP_MODULE_NAME, T.START_UP_API.IS_START_UP_SILENTLY_ENABLED),
  toggleStartUpSetting: creator<Loose>(T.START_UP_MODULE_NAME, T.START_UP_API.TOGGLE_START_UP_SETTING),
  toggleStartUpSilentlySetting: creator<Loose>(
    T.START_UP_MODULE_NAME,
    T.START_UP_API.TOGGLE_START_UP_SILENTLY_SETTING,
  ),
  isAutoLaunchedOnBackground: creator(T.START_UP_MODULE_NAME, T.START_UP_API.IS_AUTO_LAUNCHED_ON_BACKGROUND),

  addStore: creator<{ name: string; store: BaseStore }>(STORE_MODULE_NAME, STORE_API.ADD_STORE),
  getStore: creator<{ name: string }>(STORE_MODULE_NAME, STORE_API.GET_STORE),

  isLocalUseTwelveHour: creator(T.SYSTEM_API_MODULE_NAME, T.SYSTEM_API.IS_LOCAL_USE_TWELVE_HOUR),
  rmAppUserDataSilentUpgradeLockedFile: creator<Loose>(
    T.SYSTEM_API_MODULE_NAME,
    T.SYSTEM_API.RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE,
  ),
};

/**
 * Derived from the table, so a new entry and its parameter type appear here without a second edit.
 */
export type ModuleActions = typeof moduleActions;
