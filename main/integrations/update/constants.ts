/*
 * Defines the channel names, limits, update channels and data shapes shared by the controllers,
 * the message handler and the module setup.
 */
import { legacyEventNames } from '../../../shared/brand/legacyEventNames';

export const UPDATE_MODULE_NAME = 'UPDATE';

export const UPDATE_API = {
  INIT_UPDATE_MODULE: 'INIT_UPDATE_MODULE',
  SET_UPDATER_CUSTOM_HEADERS: 'SET_UPDATER_CUSTOM_HEADERS',
} as const;

// The update channels are the older bridge's names, which the main window's bridge script still uses.
const UPDATE_EVENTS = [
  'eventCheckForUpdate',
  'eventInstallUpgrade',
  'eventUpdateResponse',
  'eventUpdateRequest',
  'eventUpdateChecking',
  'eventUpdateAvailable',
  'eventUpdateDownloading',
  'eventUpdateNotAvailable',
  'eventUpdateError',
  'eventUpdateCustomHeaders',
  'eventAutoUpdateDisabled',
  'eventUpdateDownloaded',
] as const;

/**
 * A listed key that is missing from legacyEventNames fails to compile here.
 */
type UpdateEvents = Pick<typeof legacyEventNames, (typeof UPDATE_EVENTS)[number]>;

/**
 * Copies only the listed keys, so a new update event has to be added to UPDATE_EVENTS before it
 * can be used.
 */
export const cfuIpcEventConfig: Readonly<UpdateEvents> = Object.fromEntries(
  UPDATE_EVENTS.map((key) => [key, legacyEventNames[key]]),
) as UpdateEvents;

/**
 * In milliseconds, so 5 minutes. It is both the timer's period and the greatest age of the last
 * progress.
 */
export const updateDownloadProgressInterval = 300000;
/** Read by the bridge script. */
export const updatePowerEventInterval = 90000;
export const macM1UpdateChannel = 'apple-silicon';
export const macIntelUpdateChannel = 'intel';
export const winArm64UpdateChannel = 'win-arm64';
/** Versions below it get a forced upgrade prompt from the bridge script. */
export const squirrelUpgradeThreshold = '0.0.1';

export const AUTO_UPDATE_DISABLED_INFO = 'auto-update has been disabled in this build.';
export const UPDATE_LOG_TAG = '[UPDATE]';

export interface UpdateRequest {
  type: string;
  time: number;
  data: Record<string, unknown>;
}

/**
 * The time is when the reported event happened, which can be earlier than when the report is sent.
 */
export interface UpdateReport {
  type: string;
  time: number;
  info: string;
  data: unknown;
}

/**
 * The envelope of every report: facts about the app, the request being answered and the result.
 */
export interface AppUpdateResponse {
  app: { osName: string; appVersion: string; launchTime: number };
  req: UpdateRequest;
  res: UpdateReport;
}

/**
 * The Squirrel controller acts on the last option only; the generic one passes the first two to
 * its updater.
 */
export interface QuitAndInstallOptions {
  isSilent?: boolean;
  isForceRunAfter?: boolean;
  isLaunchMinimizedAfter?: boolean;
}

/**
 * What the message handler and manager rely on, whichever controller was chosen. init must be
 * called once, before the rest.
 */
export interface UpdateControllerApi {
  init(): void;
  handleCheckForUpdates(request?: Partial<UpdateRequest>): Promise<void>;
  handleQuitAndInstall(options: QuitAndInstallOptions): void;
  setUpgradeCustomHeaders(headers?: Record<string, string | undefined | null>): void;
}
