// Test support: the lines the shared logger produced, as the log file would hold them.
import { levelName, logManager, type LogCollector } from '../../main/core/logger';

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

export interface MessageCapture {
  /** Finished log messages since the capture opened. */
  readonly lines: string[];
  /** Removes the collector and puts the console back as it was. */
  restore(): void;
}

export interface MessageCaptureOptions {
  /** Echo log lines to the console (default false). */
  echo?: boolean;
  /** Keep finished messages in `lines` (default true; the decorator chain runs only with a collector). */
  collect?: boolean;
  /** Silence console warnings, which echo whatever the setting (default: unless `echo`). */
  quietWarnings?: boolean;
}

/** Keeps finished log messages and quiets the console's echo of them. */
export function captureLogMessages(options: MessageCaptureOptions = {}): MessageCapture {
  const lines: string[] = [];
  const collector: LogCollector = { onLog: (entity) => lines.push(entity.message) };
  if (options.collect ?? true) logManager.addCollector(collector);
  const echo = logManager.getConfig().browser.enabled;
  logManager.config({ browser: { enabled: options.echo ?? false } });
  const consoleWarn = console.warn;
  if (options.quietWarnings ?? !options.echo) console.warn = () => undefined;
  return {
    lines,
    restore: () => {
      logManager.removeCollector(collector);
      logManager.config({ browser: { enabled: echo } });
      console.warn = consoleWarn;
    },
  };
}
