// Failures of the bridge script's own pieces: logged redacted, and a piece that cannot
// load is reported to the crash reporter while the rest of the script goes on.
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../shared/ipc/constants';
import { sensitive } from '../../shared/logger/sensitive';
import { Runtime } from '../../shared/runtimeEvents/runtime';
import type { BridgeContext } from './context';

/** The error as a log may show it. */
export function redacted(error: unknown): string {
  const r = sensitive(error);
  if (typeof r === 'string') return r;
  try {
    return JSON.stringify(r);
  } catch {
    return String(r);
  }
}

export function reportRequireError(ctx: BridgeContext, label: string, error: unknown): void {
  const cause = error instanceof Error ? error : new Error(String(error));
  const message = `[Renderer] Failed to require ${label} module. ${cause.message}`;
  const reported = new Error(message);
  reported.stack = cause.stack;
  ctx.log.error(redacted(reported));
  try {
    ctx.channel.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event: Runtime.SentryCaptureException,
      body: { name: 'RequireError', message, stack: cause.stack ?? '' },
    });
  } catch {
    // Nothing further can be done from the page; the line above is logged.
  }
}

/** Runs one piece of the start; a failure is reported under `label` and the start goes on. */
export function loadPiece(ctx: BridgeContext, label: string, piece: () => void): void {
  try {
    piece();
  } catch (error) {
    reportRequireError(ctx, label, error);
  }
}
