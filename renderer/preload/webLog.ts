// The log library's page part: what the page writes to its console also goes, a line
// per call, to the main process's page web log. Any script in the page can print, so
// a line is redacted before it leaves: objects by their keys, text by its shape.
import { createPageWebLog } from './pageWebLog';
import { DateFormatter } from '../../shared/logger/dateFormatter';
import { redactText, sensitive, type SensitiveOptions } from '../../shared/logger/sensitive';
import type { ShellChannel } from '../runtime';

/** The label of this piece in a require error. */
export const WEB_LOG_LIBRARY = 'webLog';

const LEVELS = ['log', 'debug', 'info', 'warn', 'error'] as const;

// Printed objects are kept whole, as the console shows them: only their secrets go.
const OBJECT_OPTIONS: SensitiveOptions = { $depth: Number.POSITIVE_INFINITY };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const shown: unknown =
      typeof value === 'object' && value !== null ? sensitive(value, [], OBJECT_OPTIONS) : value;
    return JSON.stringify(shown) ?? String(value);
  } catch {
    return String(value);
  }
}

export function forwardConsole(target: Console, channel: ShellChannel): void {
  const write = createPageWebLog((ch, ...args) => channel.send(ch, ...args));
  for (const level of LEVELS) {
    const original = target[level].bind(target);
    target[level] = (...values: unknown[]) => {
      original(...values);
      try {
        write(redactText(`[${DateFormatter.formatDate()}] [${level}] ${values.map(text).join(' ')}`));
      } catch {
        // A line that cannot travel is dropped; the console has it.
      }
    };
  }
}
