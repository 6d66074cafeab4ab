import type { Event, EventHint, StackFrame } from '@sentry/core';
import { isMaskedKey, maskSecret, redactText, redactUrls, sensitive } from '../../../shared/logger/sensitive';

const UNHANDLED_MECHANISMS = new Set(['onunhandledrejection', 'minidump']);
const USER_FOLDER = /(?:^|[/\\])(?:Users|USERS|users|home)[/\\]([^/\\]+)[/\\]/;
const VERSION_RUN = /\d+\.\d+\.\d+/;
/** Who the report is about and how it is filed: sent as they are (the user only as the web client allows). */
const UNTOUCHED = new Set(['user', 'sdk', 'event_id', 'release', 'environment', 'dist', 'timestamp', 'type']);

function lastComponent(value: string): string {
  const parts = value.split(/[/\\]/);
  return parts[parts.length - 1] ?? value;
}

/** The folder below a users or home folder becomes "**"; the rest of the path stays readable. */
export function maskUserFolder(filename: string): string {
  const match = USER_FOLDER.exec(filename);
  if (!match) return filename;
  const name = match[1]!;
  // The folder at this place, not an earlier look-alike elsewhere in the path.
  const at = match.index + match[0].length - 1 - name.length;
  return filename.slice(0, at) + '**' + filename.slice(at + name.length);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/**
 * Redacts in place: strings under a masked key (and everything below one) are masked,
 * every other string gets the free-text rules (URL query values, credentials, e-mail
 * addresses, user folders).
 */
function scrubValue(value: unknown, masked: boolean, ancestors: object[]): unknown {
  if (typeof value === 'string') {
    if (value === '') return value;
    return masked ? maskSecret(value) : redactText(value);
  }
  if (typeof value !== 'object' || value === null || ancestors.includes(value)) return value;
  ancestors.push(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrubValue(value[i], masked, ancestors);
  } else if (isPlainRecord(value)) {
    for (const key of Object.keys(value)) {
      value[key] =
        key === 'frames' && Array.isArray(value[key])
          ? scrubFrames(value[key] as unknown[], ancestors)
          : scrubValue(value[key], masked || isMaskedKey(key), ancestors);
    }
  }
  ancestors.pop();
  return value;
}

/** A frame keeps the parts of its file name that tell the code apart, and loses the user's. */
function scrubFrames(frames: unknown[], ancestors: object[]): unknown[] {
  for (const frame of frames) {
    if (!isPlainRecord(frame)) continue;
    const { filename, abs_path: absPath, module } = frame as StackFrame;
    for (const key of Object.keys(frame)) {
      if (key !== 'filename' && key !== 'abs_path' && key !== 'module')
        frame[key] = scrubValue(frame[key], isMaskedKey(key), ancestors);
    }
    if (typeof absPath === 'string') frame.abs_path = lastComponent(redactUrls(absPath));
    if (typeof module === 'string') frame.module = lastComponent(redactUrls(module));
    if (typeof filename === 'string') frame.filename = redactUrls(maskUserFolder(filename));
  }
  return frames;
}

/**
 * Removes personal data from the whole event, in place, before it is sent: message,
 * exceptions and their frames, threads, extra data, contexts, breadcrumbs and the
 * request, and URL query values from the tags; the hint's attachment names too.
 */
export function scrubEvent(event: Event, hint: EventHint): void {
  const record = event as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (UNTOUCHED.has(key)) continue;
    if (key === 'tags') {
      const tags = record.tags as Record<string, unknown> | undefined;
      for (const [tag, value] of Object.entries(tags ?? {}))
        if (typeof value === 'string') tags![tag] = redactUrls(value);
      continue;
    }
    record[key] = scrubValue(record[key], false, []);
  }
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
