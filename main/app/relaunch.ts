import { RELAUNCH_ARG } from '../core/app/constants';
import { LaunchArgs } from '../core/env';
import { sensitiveProcessArgs } from '../core/featureFlags';
import { COMMAND_LINE_OPTIONS } from '../startup/argv';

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

/** An option value a relaunch passes on: a plain word (an environment name), never a link or a path. */
const PLAIN_VALUE = /^[\w.-]+$/;

/** Switches the shell reads besides its parser's options, which a relaunch may add. */
const SHELL_SWITCHES: readonly string[] = [LaunchArgs.DisableDSDK, RELAUNCH_ARG];

/**
 * The extra arguments a relaunch may add: the shell's own options with their values ("--sentry qa"
 * or "--sentry=qa"), and its switches. Everything else is dropped: engine and Node switches
 * ("--inspect", "--remote-debugging-port", "--user-data-dir") would hand the new process to
 * whoever asked, and options naming a peer would choose where its reports go.
 */
export function relaunchExtras(parts: readonly string[]): { kept: string[]; dropped: unknown[] } {
  const kept: string[] = [];
  const dropped: unknown[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const eq = part.indexOf('=');
    const flag = eq > 0 ? part.slice(0, eq) : part;
    const option = COMMAND_LINE_OPTIONS.find((o) => o.flag === flag);
    const next = parts[i + 1];
    const takesNext = option?.value !== undefined && eq < 0 && next !== undefined && !next.startsWith('--');
    const value = eq > 0 ? part.slice(eq + 1) : takesNext ? next : '';
    if (SHELL_SWITCHES.includes(part) || (option && !option.value && eq < 0)) {
      kept.push(part);
    } else if (option?.value && !option.peer && PLAIN_VALUE.test(value)) {
      kept.push(part);
      if (takesNext) kept.push(parts[++i]!);
    } else {
      // For the log: the switch's name only, never its value; a link keeps its scheme alone.
      if (eq > 0) dropped.push(`${flag}=****`);
      else dropped.push(part.startsWith('--') ? part : sensitiveProcessArgs([part])[0]);
      if (takesNext) {
        dropped.push('****');
        i++;
      }
    }
  }
  return { kept, dropped };
}

/** The arguments of the relaunched instance: current ones (unless dropped), extras, then the relaunch mark. */
export function relaunchArgs(
  current: readonly string[],
  extras: readonly string[],
  withoutCurrent: boolean,
): string[] {
  const args = withoutCurrent ? [] : [...current];
  for (const part of extras) if (!args.includes(part)) args.push(part);
  if (!args.includes(RELAUNCH_ARG)) args.push(RELAUNCH_ARG);
  return args;
}
