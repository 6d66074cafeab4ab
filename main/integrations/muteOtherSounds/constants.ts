/*
 * Holds the module's fixed names: the action types that config.ts dispatches, the request events
 * the tests send, and the log tag derived from the module name.
 */
import path from 'node:path';

export const MODULE_NAME = 'mute-other-sounds';

export const API = {
  INIT_MOS_MODULE: 'INIT_MOS_MODULE',
  DISPOSE_MOS_MODULE: 'DISPOSE_MOS_MODULE',
} as const;

export const IPC_HANDLE_EVENT = {
  SUPPORT: 'phone.muteOtherSounds.support',
  ENTER: 'phone.muteOtherSounds.enter',
  LEAVE: 'phone.muteOtherSounds.leave',
} as const;

/** The process whose sound stays on: this program's own executable. */
export const SELF_PROCESS_NAME = path.basename(process.execPath);

export const MODULE_LOG_TAG = `[${MODULE_NAME}]`;
