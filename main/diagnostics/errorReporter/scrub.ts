import type { Event, EventHint, Exception, StackFrame } from '@sentry/core';
import { sensitive } from '../../../shared/logger/sensitive';

const UNHANDLED_MECHANISMS = new Set(['onunhandledrejection', 'minidump']);
const USER_FOLDER = /(?:^|[/\\])(?:Users|USERS|users)[/\\]([^/\\]+)[/\\]/;
const VERSION_RUN = /\d+\.\d+\.\d+/;

function lastComponent(value: string): string {
  const parts = value.split(/[/\\]/);
  return parts[parts.length - 1] ?? value;
}

/** The folder below a users folder becomes "**"; the rest of the path stays readable. */
export function maskUserFolder(filename: string): string {
  const match = USER_FOLDER.exec(filename);
  if (!match) return filename;
  const name = match[1]!;
  // The folder at this place, not an earlier look-alike elsewhere in the path.
  const at = match.index + match[0].length - 1 - name.length;
  return filename.slice(0, at) + '**' + filename.slice(at + name.length);
}

function scrubFrame(frame: StackFrame): void {
  if (typeof frame.abs_path === 'string') frame.abs_path = lastComponent(frame.abs_path);
  if (typeof frame.module === 'string') frame.module = lastComponent(frame.module);
  if (typeof frame.filename === 'string') frame.filename = maskUserFolder(frame.filename);
}

function scrubException(value: Exception): void {
  for (const frame of value.stacktrace?.frames ?? []) scrubFrame(frame);
  if (typeof value.value === 'string') value.value = sensitive(value.value) as string;
}

/** Removes personal data from the event's exceptions and the hint's attachment names, in place. */
export function scrubEvent(event: Event, hint: EventHint): void {
  for (const value of event.exception?.values ?? []) scrubException(value);
  for (const attachment of hint.attachments ?? []) {
    attachment.filename = sensitive(attachment.filename) as string;
  }
}

/** Exceptions the program survived are marked handled; unhandled rejections and native crashes stay as they are. */
export function markHandled(event: Event): void {
  for (const value of event.exception?.values ?? []) {
    const mechanism = value.mechanism;
    if (mechanism && UNHANDLED_MECHANISMS.has(mechanism.type)) continue;
    value.mechanism = { type: 'generic', ...mechanism, handled: true };
  }
}

/** True when the event was made by another version than the one running (a report left from before an update). */
export function isUpgraded(release: string | undefined, appVersion: string): boolean {
  if (!release) return false;
  const version = VERSION_RUN.exec(release)?.[0];
  return version !== appVersion;
}
