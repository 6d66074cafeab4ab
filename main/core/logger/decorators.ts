import { formatTime } from '../../../shared/logger/dateFormatter';
import { levelName } from './levels';
import { getByteLength } from './byteLength';
import { redactUrls } from '../../../shared/logger/sensitive';
import type { SessionManager } from './session';
import type { LogDecorator, LogEntity } from './types';

const toStringTag = Object.prototype.toString;

/** "[object Name]", the fallback text of a value that has no better one. */
export function typeTag(value: unknown): string {
  return toStringTag.call(value);
}

export class SessionDecorator implements LogDecorator {
  options: Record<string, unknown> = {};
  private index = 0;

  constructor(private readonly session: SessionManager) {}

  decorate(entity: LogEntity): LogEntity {
    entity.sessionId = this.session.getSession();
    entity.sessionIndex = this.index++;
    return entity;
  }
}

/** The value's own text form; objects without one (null prototype) fall back to their type tag. */
function ownText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return typeTag(value);
  }
}

export function stringifyValue(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'function':
      return '[object Function]';
    case 'undefined':
      return 'undefined';
    case 'boolean':
    case 'number':
      return '' + value;
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack}`;
      const isArray = Array.isArray(value);
      if (isArray || typeTag(value) === '[object Object]') {
        try {
          // JSON.stringify yields undefined for values such as { toJSON: () => undefined }.
          return JSON.stringify(value) ?? (isArray ? '[object Array]' : '[object Object]');
        } catch {
          return isArray ? '[object Array]' : '[object Object]';
        }
      }
      return ownText(value);
    }
    default:
      return value ? ownText(value) : typeTag(value);
  }
}

/**
 * Turns the values into texts. A URL's query values are filtered in every text, since a
 * caller that forgot `sensitive` would otherwise write tokens to the file.
 */
export class StringifyDecorator implements LogDecorator {
  options: Record<string, unknown> = {};

  decorate(entity: LogEntity): LogEntity {
    const params = entity.params;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      params[i] = redactUrls(typeof value === 'string' ? value : stringifyValue(value));
    }
    return entity;
  }
}

export class TruncationDecorator implements LogDecorator {
  /** `threshold` overrides the manager's `truncateThreshold`. */
  options: Record<string, unknown> = {};

  constructor(private readonly defaultThreshold: () => number) {}

  decorate(entity: LogEntity): LogEntity {
    const own = this.options.threshold;
    const limit = typeof own === 'number' ? own : this.defaultThreshold();
    if (!limit) return entity;
    const params = entity.params;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      if (typeof value === 'string' && value.length > limit) {
        params[i] = JSON.stringify({ truncation: value.slice(0, limit) });
      }
    }
    return entity;
  }
}

export class TimestampDecorator implements LogDecorator {
  options: Record<string, unknown> = {};

  decorate(entity: LogEntity): LogEntity {
    entity.timestamp = Date.now();
    return entity;
  }
}

// Loggers hand every entity the same tag list, so the text between the time and
// the values (" INFO: ELECTRON,[X]: ") is made once per list and level, as one
// flat string: a line built from few pieces is cheap to copy for each collector.
class LinePrefixes {
  /** UTF-8 bytes beyond one per UTF-16 unit; only the tags can hold any. */
  readonly extraBytes: number;
  private readonly byLevel = new Map<number, string>();

  constructor(private readonly joinedTags: string) {
    this.extraBytes = getByteLength(joinedTags) - joinedTags.length;
  }

  of(level: number): string {
    let text = this.byLevel.get(level);
    if (text === undefined) {
      text = [' ', levelName(level), ': ', this.joinedTags, ': '].join('');
      this.byLevel.set(level, text);
    }
    return text;
  }
}

const prefixes = new WeakMap<readonly string[], LinePrefixes>();

function prefixesOf(tags: readonly string[]): LinePrefixes {
  let found = prefixes.get(tags);
  if (found === undefined) {
    found = new LinePrefixes(tags.join(','));
    prefixes.set(tags, found);
  }
  return found;
}

export class MessageDecorator implements LogDecorator {
  options: Record<string, unknown> = {};

  decorate(entity: LogEntity): LogEntity {
    if (entity.message) return entity;
    const params = entity.params;
    const time = formatTime(entity.timestamp);
    const linePrefixes = prefixesOf(entity.tags);
    const prefix = linePrefixes.of(entity.level);
    // Counted part by part: measuring the finished line would first copy it flat.
    let bytes = time.length + prefix.length + linePrefixes.extraBytes;
    let text = '';
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const part = typeof value === 'string' ? value : typeTag(value);
      // A blank and a short part are copied into one small string: a piece fewer per line.
      text = i === 0 ? part : text + (' ' + part);
      bytes += getByteLength(part) + (i === 0 ? 0 : 1);
    }
    entity.message = time + prefix + text;
    entity.size = bytes;
    return entity;
  }
}
