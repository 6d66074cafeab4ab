/** The headset vendor's browser extension that the app runs itself. */
export const EXTENSION_ID = 'okpeabepajdgiepelmhkfhkjlhhmofma';
/** The origin the native host is given as its one argument. */
export const EXTENSION_ORIGIN = `chrome-extension://${EXTENSION_ID}`;
export const EXTENSION_FOLDER_NAME = 'chrome_web_extension-2.1-release';
/** Inside the packaged app's assets. */
export const PACKAGED_EXTENSION_FOLDER = `jabra/${EXTENSION_FOLDER_NAME}`;
/** From the source tree, against the working folder. */
export const SOURCE_TREE_EXTENSION_FOLDER = `../extensions/jabra/${EXTENSION_FOLDER_NAME}`;
export const EXTENSION_MANIFEST_FILE = 'manifest.json';

/** The one native messaging host the extension may start. */
export const NATIVE_HOST_NAME = 'com.jabra.nm';

/** Raw page channels, outside the app's bridge envelope. */
export const EXTENSION_CHANNEL = {
  REQUEST_MOCK_DATA: 'request-chrome-mock-data',
  RUNTIME_SEND_MESSAGE: 'chrome-runtime-sendMessage',
  TABS_SEND_MESSAGE: 'chrome-tabs-sendMessage',
} as const;

/** Longest frame accepted from a host, in bytes. */
export const MAX_NATIVE_MESSAGE_LENGTH = 1048576;
export const FRAME_HEADER_LENGTH = 4;

/** What the extension's storage always answers. */
export const EXTENSION_STORAGE_VALUES = { logLevel: 4 } as const;

export const NO_HOST_INSTALLED = 'No chrome host installed';
