// Kept free of Node imports: the page bridge bundles it too.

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
function offsetText(date: Date, minutesWest = date.getTimezoneOffset()): string {
  const abs = Math.abs(minutesWest);
  return (minutesWest < 0 ? '+' : '-') + pad2(Math.floor(abs / 60)) + pad2(abs % 60);
}

// Log lines come many to a second: the text up to the seconds and the offset are
// kept per second. The offset is part of the key because the zone can change
// under a running process (TZ).
let cachedSecond = NaN;
let cachedOffset = NaN;
let cachedHead = '';
let cachedTail = '';

function defaultFormat(date: Date): string {
  const time = date.getTime();
  const offset = date.getTimezoneOffset();
  const second = Math.floor(time / 1000);
  if (second !== cachedSecond || offset !== cachedOffset) {
    cachedHead =
      pad4(date.getFullYear()) +
      '-' +
      pad2(date.getMonth() + 1) +
      '-' +
      pad2(date.getDate()) +
      'T' +
      pad2(date.getHours()) +
      ':' +
      pad2(date.getMinutes()) +
      ':' +
      pad2(date.getSeconds()) +
      '.';
    cachedTail = offsetText(date, offset);
    cachedSecond = second;
    cachedOffset = offset;
  }
  return cachedHead + pad3(time - second * 1000) + cachedTail;
}

export class DateFormatter {
  static formatDate(date: Date = new Date(), format: string = DATE_FORMATTER.DEFAULT_DATE_FORMAT): string {
    if (format === DATE_FORMATTER.DEFAULT_DATE_FORMAT) return defaultFormat(date);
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
}
