// A start that cannot finish must end the process: a windowless shell holding the
// single-instance lock would swallow every later launch. The steps that fail after the
// start sequence has returned (the ready handler, the first load's set-up) report here,
// and the start sequence decides how the process ends.
import { createServiceId } from '../core/framework';
import { logger } from '../core/logger';
import { sensitive } from '../../shared/logger/sensitive';

export type StartFailureHandler = (error: unknown) => void;

const log = logger.tags('[main]');

/** How a failed start ends; until the start sequence says, it is only logged. */
export const IStartFailureHandler = createServiceId<StartFailureHandler>(
  'StartFailureHandler',
  () => (error) => log.error('A start step failed:', sensitive(error)),
);

export function reportStartFailure(error: unknown): void {
  IStartFailureHandler.get()(error);
}
