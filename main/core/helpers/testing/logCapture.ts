// Test support: the lines the shared logger produced, as the log file would hold them.
import { levelName, logManager, type LogCollector } from '../../logger';

export interface CapturedLine {
  level: string;
  tags: readonly string[];
  /** The values after the tags, joined as in the log line. */
  text: string;
}

export interface LogCapture {
  readonly lines: CapturedLine[];
  /** Texts of the lines carrying `tag`, optionally at one level. */
  texts(tag: string, level?: string): string[];
  clear(): void;
  dispose(): void;
}

export function captureLogs(): LogCapture {
  const lines: CapturedLine[] = [];
  const collector: LogCollector = {
    onLog(entity) {
      lines.push({ level: levelName(entity.level), tags: entity.tags, text: entity.params.join(' ') });
    },
  };
  logManager.addCollector(collector);
  return {
    lines,
    texts: (tag, level) =>
      lines
        .filter((line) => line.tags.includes(tag) && (!level || line.level === level))
        .map((line) => line.text),
    clear: () => {
      lines.length = 0;
    },
    dispose: () => {
      logManager.removeCollector(collector);
    },
  };
}
