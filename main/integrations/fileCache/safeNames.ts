// Cache ids and file names come from the web client; they become path segments, so
// they are turned into names that stay inside their folder.
import { createHash } from 'node:crypto';

const PLAIN_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9 ._()-]{0,119}$/;

/** A folder name for a cache id: the id itself when plainly safe, else a digest of it. */
export function idSegment(id: string): string {
  if (PLAIN_SEGMENT.test(id) && !id.endsWith('.') && !id.endsWith(' ')) return id;
  return createHash('sha256').update(id).digest('hex');
}

/**
 * A file name for a display name: separators and control characters become "_",
 * and names that would mean "here" or "up" lose their power.
 */
export function fileSegment(name: string): string {
  // eslint-disable-next-line no-control-regex
  let safe = name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  if (safe === '' || /^\.+$/.test(safe)) safe = `_${safe}`;
  return safe.length > 200 ? safe.slice(safe.length - 200) : safe;
}
