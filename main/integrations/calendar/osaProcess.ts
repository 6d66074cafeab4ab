import { logger } from '../../core/logger';
import {
  CALENDAR_LOG_TAG,
  IGNORED_STDERR_MARK,
  INSUFFICIENT_PERMISSION,
  OSASCRIPT,
  permissionError,
  SCRIPT_LANGUAGE,
} from './constants';
import { IScriptRunner } from '../../core/platform/services';

const log = logger.tags(CALENDAR_LOG_TAG, '[OSA Process]');

/**
 * Runs one automation script and answers the JSON value it printed ("" for no output).
 * Arguments travel as the script's argument vector, never inside the script's text.
 * Rejects with an error whose message is "timeout", "permissionError", the error output or the parse error.
 */
export function spawnOSAProcess(
  scriptPath: string,
  scriptArgs: readonly string[] = [],
  timeout = 3000,
  keepAlive = false,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    const timer = setTimeout(() => {
      if (keepAlive) log.info('keeping process:', scriptPath, ' alive');
      else settle(() => reject(new Error('timeout')));
    }, timeout);
    IScriptRunner.get()
      .run(OSASCRIPT, ['-l', SCRIPT_LANGUAGE, scriptPath, ...scriptArgs])
      .then(
        ({ stdout, stderr }) =>
          settle(() => {
            const errors = stderr
              .split(/\r?\n/)
              .filter((chunk) => chunk.trim() !== '' && !chunk.includes(IGNORED_STDERR_MARK));
            if (errors.length > 0) {
              const text = errors.join('\n');
              log.warn(text);
              reject(new Error(text.includes(INSUFFICIENT_PERMISSION) ? permissionError : text));
              return;
            }
            if (stdout.trim() === '') {
              resolve('');
              return;
            }
            try {
              resolve(JSON.parse(stdout));
            } catch (error) {
              reject(new Error((error as Error).message));
            }
          }),
        (error: Error) =>
          settle(() => {
            const text = error.message;
            reject(new Error(text.includes(INSUFFICIENT_PERMISSION) ? permissionError : text));
          }),
      );
  });
}
