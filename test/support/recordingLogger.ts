// A page logger that keeps its lines, for tests that read what the bridge scripts log.
import type { PageLogger } from '../../shared/logger/deferred';

export interface LoggedLine {
  level: string;
  tags: string[];
  text: string;
}

/** A page logger handing every call, with the tags of the logger it came through, to `write`. */
export function pageLoggerOf(
  write: (level: string, tags: string[], values: unknown[]) => void,
  tags: string[] = [],
): PageLogger {
  const at =
    (level: string) =>
    (...values: unknown[]) =>
      write(level, tags, values);
  return {
    log: at('log'),
    trace: at('trace'),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    fatal: at('fatal'),
    tags: (...more: string[]) => pageLoggerOf(write, [...tags, ...more]),
  };
}

export function recordingLogger(lines: LoggedLine[], tags: string[] = []): PageLogger {
  return pageLoggerOf((level, lineTags, values) => {
    lines.push({
      level,
      tags: lineTags,
      text: values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '),
    });
  }, tags);
}
