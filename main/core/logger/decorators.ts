import { DateFormatter } from './dateFormatter';
import { levelName } from './levels';
import { getByteLength } from './byteLength';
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

export class StringifyDecorator implements LogDecorator {
  options: Record<string, unknown> = {};

  decorate(entity: LogEntity): LogEntity {
    const params = entity.params;
    for (let i = 0; i < params.length; i++) {
      if (typeof params[i] !== 'string') params[i] = stringifyValue(params[i]);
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

// Loggers hand every entity the same tag list, so its joined text and byte
// length are made once per list.
const joinedTags = new WeakMap<readonly string[], { text: string; extraBytes: number }>();

function tagText(tags: readonly string[]): { text: string; extraBytes: number } {
  let found = joinedTags.get(tags);
  if (found === undefined) {
    const text = tags.join(',');
    found = { text, extraBytes: getByteLength(text) - text.length };
    joinedTags.set(tags, found);
  }
  return found;
}

export class MessageDecorator implements LogDecorator {
  options: Record<string, unknown> = {};

  decorate(entity: LogEntity): LogEntity {
    if (entity.message) return entity;
    const params = entity.params;
    const tags = tagText(entity.tags);
    // The head is ASCII but for the tags; counting bytes part by part spares
    // flattening the whole line just to measure it.
    const head =
      DateFormatter.formatDate(new Date(entity.timestamp)) +
      ' ' +
      levelName(entity.level) +
      ': ' +
      tags.text +
      ': ';
    let text = '';
    let bytes = head.length + tags.extraBytes;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const part = typeof value === 'string' ? value : typeTag(value);
      if (i > 0) {
        text += ' ';
        bytes++;
      }
      text += part;
      bytes += getByteLength(part);
    }
    entity.message = head + text;
    entity.size = bytes;
    return entity;
  }
}
