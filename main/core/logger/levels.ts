export const LOG_LEVEL = {
  OFF: Number.MAX_VALUE,
  FATAL: 50000,
  ERROR: 40000,
  WARN: 30000,
  INFO: 20000,
  DEBUG: 10000,
  TRACE: 5000,
  LOG: 4000,
  ALL: Number.MIN_VALUE,
} as const;

export type LogLevelName = keyof typeof LOG_LEVEL;
export type LogLevel = number;

const NAMES = new Map<number, string>();
for (const [name, value] of Object.entries(LOG_LEVEL)) NAMES.set(value, name);

/** The member name a line shows for a level value. */
export function levelName(level: number): string {
  return NAMES.get(level) ?? String(level);
}

export const LOG_TAGS = 'ELECTRON';
