// A start that cannot finish must end the process: a windowless shell holding the
// single-instance lock would swallow every later launch. The steps that fail after the
// start sequence has returned (the ready handler, the first load's set-up) report here,
// and the start sequence decides how the process ends.
import { logger } from '../core/logger';
import { sensitive } from '../../shared/logger/sensitive';

export type StartFailureHandler = (error: unknown) => void;

const log = logger.tags('[main]');
let handler: StartFailureHandler | undefined;

/** Installs how a failed start ends; undefined goes back to logging only. */
export function setStartFailureHandler(next: StartFailureHandler | undefined): void {
  handler = next;
}

export function reportStartFailure(error: unknown): void {
  if (handler) handler(error);
  else log.error('A start step failed:', sensitive(error));
}
