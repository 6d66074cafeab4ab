import { RELAUNCH_ARG } from '../core/app/constants';

export interface RelaunchParams {
  extraCommandArgs?: string;
  withoutCurrentRunningArgs?: boolean;
}

/** RELAUNCH_APP and "relaunchApp" take either the record or the extra-arguments text alone. */
export function relaunchParams(params: unknown): { extra: string; withoutCurrent: boolean } {
  if (typeof params === 'string') return { extra: params, withoutCurrent: false };
  const record = (typeof params === 'object' && params !== null ? params : {}) as RelaunchParams;
  return {
    extra: typeof record.extraCommandArgs === 'string' ? record.extraCommandArgs : '',
    withoutCurrent: record.withoutCurrentRunningArgs === true,
  };
}

/** The arguments of the relaunched instance: current ones (unless dropped), extras, then the relaunch mark. */
export function relaunchArgs(current: readonly string[], extra: string, withoutCurrent: boolean): string[] {
  const args = withoutCurrent ? [] : [...current];
  // Empty parts of a doubled blank would reach the new instance as empty arguments.
  for (const part of extra.split(' ')) if (part !== '' && !args.includes(part)) args.push(part);
  if (!args.includes(RELAUNCH_ARG)) args.push(RELAUNCH_ARG);
  return args;
}
