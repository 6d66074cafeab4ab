// A page logger that keeps its lines, for tests that read what the bridge scripts log.
import type { PageLogger } from '../../main/core/logger/deferred';

export interface LoggedLine {
  level: string;
  tags: string[];
  text: string;
}

export function recordingLogger(lines: LoggedLine[], tags: string[] = []): PageLogger {
  const at =
    (level: string) =>
    (...values: unknown[]) => {
      lines.push({
        level,
        tags,
        text: values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '),
      });
    };
  return {
    log: at('log'),
    trace: at('trace'),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    fatal: at('fatal'),
    tags: (...more: string[]) => recordingLogger(lines, [...tags, ...more]),
  };
}
