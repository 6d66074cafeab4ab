// The log library's page part: what the page writes to its console also goes, a line
// per call, to the main process's page web log.
import { createPageWebLog } from './pageWebLog';
import { DateFormatter } from '../../shared/logger/dateFormatter';
import type { MessageChannelEndpoint } from '../runtime';

/** The label of this piece in a require error. */
export const WEB_LOG_LIBRARY = 'webLog';

const LEVELS = ['log', 'debug', 'info', 'warn', 'error'] as const;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function forwardConsole(target: Console, channel: MessageChannelEndpoint): void {
  const write = createPageWebLog((ch, ...args) => channel.send(ch, ...args));
  for (const level of LEVELS) {
    const original = target[level].bind(target);
    target[level] = (...values: unknown[]) => {
      original(...values);
      try {
        write(`[${DateFormatter.formatDate()}] [${level}] ${values.map(text).join(' ')}`);
      } catch {
        // A line that cannot travel is dropped; the console has it.
      }
    };
  }
}
