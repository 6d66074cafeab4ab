/*
 * Asks the native add-on for the Windows version and parses its JSON answer. A throw, unreadable
 * JSON or an `error` member in the record is logged and ends as undefined, which `isWinServer`
 * reports as false.
 */
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from './platform';
import type { WinVersionRecord } from '../../../platform/addons/winVersionQuery';
import { IWinVersionQuery } from '../platform/services';

const log = logger.tags('[WIN_VERSION_NATIVE]');

/** The native Windows version record; nothing off Windows or when the add-on reports an error. */
export function getWinVersion(): WinVersionRecord | undefined {
  // Returning here keeps the native query from being looked up at all off Windows.
  if (!Platform.isWin) return undefined;
  try {
    const record = JSON.parse(IWinVersionQuery.get().get_version()) as WinVersionRecord;
    if (!record.error) {
      log.info('Native Windows os info', record);
      return record;
    }
    log.error('Failed to get native windows version, error:', sensitive(record.error));
  } catch (error) {
    log.error('Failed to get native windows version, error:', sensitive(error));
  }
  return undefined;
}

export function isWinServer(): boolean {
  return getWinVersion()?.isServer === true;
}
