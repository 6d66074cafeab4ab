// Names of the meeting-SDK module. Nothing registers under this name in this build, so
// every dispatch to it is answered as to an unregistered module.

type Table<Prefix extends string, K extends string> = { readonly [P in K]: `${Prefix}${P}` };

/**
 * Maps each name to the prefix followed by that name: prefix "RODO_ELECTRON_SERVICE:" and name
 * "GET_TOKEN" give that key the value "RODO_ELECTRON_SERVICE:GET_TOKEN". The const type parameters
 * keep the literals, so a misspelt key fails to compile.
 */
function table<const Prefix extends string, const K extends string>(
  prefix: Prefix,
  names: readonly K[],
): Table<Prefix, K> {
  // `Object.fromEntries` loses the exact keys, hence the cast.
  return Object.freeze(Object.fromEntries(names.map((n) => [n, prefix + n]))) as Table<Prefix, K>;
}

export const RODO_MODULE_NAME = 'rodo';
export const RODO_STORE_NAME = 'RodoStore';

export const RODO_API = table('', [
  'SDK_INIT',
  'INIT',
  'START_MEETING',
  'FOCUS_MEETING_WINDOW',
  'SHOW_SETTING_WINDOW',
  'JOIN_MEETING_WITHOUT_LOGIN',
  'SET_LK_TOKEN',
  'LOG_OUT',
  'CLEAN_UP_SDK',
]);

/**
 * Spreading copies the entries into a new object, which needs its own freeze. A name present in
 * both lists would take its value from the second.
 */
export const RODO_MODULE_API = Object.freeze({
  ...table('RODO_MODULE_API:', [
    'INIT_MODULE',
    'DISPOSE_MODULE',
    'HAS_EMBEDED_WINDOW',
    'FOCUS_WINDOW',
    'UPDATE_SENTRY_CONTEXT',
    'GET_RECORDINGS_PATH',
    'SET_RECORDINGS_PATH',
  ]),
  ...table('', [
    'CRASH_MEETING_PROCESS',
    'STOP_MEETING_PROCESS',
    'HANG_MEETING_PROCESS',
    'RESTART_MEETING_PROCESS',
  ]),
});

export const RODO_IPC_EVENT = table('RODO_ELECTRON_SERVICE:', [
  'SET_LAZY_LOAD',
  'GET_TOKEN',
  'GET_VAZI_DOMAIN',
  'SDK_INIT',
  'START_MEETING',
  'START_MEETING_WITHOUT_LOGIN',
  'FOCUS_MEETING_WINDOW',
  'SHOW_SETTING_WINDOW',
  'JOIN_MEETING',
  'JOIN_MEETING_WITHOUT_LOGIN',
  'LOG_OUT',
  'HANDLE_URI_SCHEME',
  'SUPPORT_GET_SHARING_STATUS',
  'SHARING_STATUS_CHANGE',
]);

/**
 * This prefix begins with the one of `RODO_IPC_EVENT`, so a test for the shorter prefix matches
 * these channels too.
 */
export const RODO_DIRECT_SHARE_IPC_EVENT = table('RODO_ELECTRON_SERVICE:DS:', [
  'IS_AVAILABLE',
  'START',
  'STOP',
  'CANCEL',
  'TRY_KEY',
  'TRY_MEETING_ID',
  'CAN_START',
  'IS_IN_PROGRESS',
]);
