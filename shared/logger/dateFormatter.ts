export const DATE_FORMATTER = {
  DEFAULT_DATE_FORMAT: 'yyyy-MM-ddThh:mm:ss.SSSO',
} as const;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return n < 10 ? '000' + n : n < 100 ? '00' + n : n < 1000 ? '0' + n : String(n);
}

/** "+" only east of UTC: UTC itself is written "-0000". */
function offsetText(date: Date): string {
  const minutesWest = date.getTimezoneOffset();
  const abs = Math.abs(minutesWest);
  return (minutesWest < 0 ? '+' : '-') + pad2(Math.floor(abs / 60)) + pad2(abs % 60);
}

function formatWith(date: Date, format: string): string {
  // Each token is replaced over the whole text, in this fixed order.
  return format
    .replaceAll('dd', pad2(date.getDate()))
    .replaceAll('MM', pad2(date.getMonth() + 1))
    .replaceAll('yyyy', pad4(date.getFullYear()))
    .replaceAll('hh', pad2(date.getHours()))
    .replaceAll('mm', pad2(date.getMinutes()))
    .replaceAll('ss', pad2(date.getSeconds()))
    .replaceAll('SSS', pad3(date.getMilliseconds()))
    .replaceAll('O', offsetText(date));
}

/** The Date range of ECMAScript; outside it (and for fractions) `new Date` decides. */
const MAX_TIME = 8.64e15;

// Log lines come many to a second, so the default format is kept per second:
// the text up to the seconds, and per millisecond the rest ("SSS" and the
// offset). Reading the zone's offset costs a tz-rule lookup per call; the local
// fields of a Date are cached by the engine and recomputed when the zone
// changes (TZ), so "the fields of this second's Date still read the same"
// tells, cheaply, that the zone has not moved under the cache. Equal local
// date, hour, minute and second of one instant mean an equal offset.
const clock = new Date(NaN);
let second = NaN;
let day = NaN;
let hour = NaN;
let minute = NaN;
let sec = NaN;
let head = '';
let offset = '';
let tails = new Array<string | undefined>(1000);

function refresh(time: number, at: number): void {
  clock.setTime(time);
  day = clock.getDate();
  hour = clock.getHours();
  minute = clock.getMinutes();
  sec = clock.getSeconds();
  second = at;
  // Joined rather than added up: the engine then holds one flat string, which
  // every line that copies it reads in one go.
  const year = pad4(clock.getFullYear());
  const month = pad2(clock.getMonth() + 1);
  head = [year, '-', month, '-', pad2(day), 'T', pad2(hour), ':', pad2(minute), ':', pad2(sec), '.'].join('');
  const next = offsetText(clock);
  if (next !== offset) {
    offset = next;
    tails = new Array<string | undefined>(1000);
  }
}

/** `time` (milliseconds since the epoch) in the default format. */
export function formatTime(time: number): string {
  if (!Number.isInteger(time) || Math.abs(time) > MAX_TIME) {
    return formatWith(new Date(time), DATE_FORMATTER.DEFAULT_DATE_FORMAT);
  }
  const at = Math.floor(time / 1000);
  if (
    at !== second ||
    clock.getSeconds() !== sec ||
    clock.getMinutes() !== minute ||
    clock.getHours() !== hour ||
    clock.getDate() !== day
  ) {
    refresh(time, at);
  }
  const ms = time - at * 1000;
  return head + (tails[ms] ??= pad3(ms) + offset);
}

export class DateFormatter {
  static formatDate(date: Date = new Date(), format: string = DATE_FORMATTER.DEFAULT_DATE_FORMAT): string {
    return format === DATE_FORMATTER.DEFAULT_DATE_FORMAT
      ? formatTime(date.getTime())
      : formatWith(date, format);
  }
}
