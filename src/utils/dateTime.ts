// ISO-8601 date-times as the app stores them: local time without a zone designator
// ("2024-05-01T10:20:30.123"), read back with the zone when a text carries one.

const isoPattern = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time
    '(?:\\s?([zZ])|\\s?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$', // zone
);

/**
 * Milliseconds since the Unix epoch of an ISO-8601 date-time text (with a fraction below the
 * millisecond for microseconds), or undefined when the text is not one. Without a zone designator
 * the time is local.
 */
export function parseIsoDateTime(text: string): number | undefined {
  const m = isoPattern.exec(text);
  if (m === null) return undefined;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  // Fields out of range are no date-time, rather than rolling over into the next month or day.
  if (num(2) < 1 || num(2) > 12 || num(3) < 1 || num(3) > daysInMonth(num(1), num(2))) return undefined;
  if (num(4) > 23 || num(5) > 59 || num(6) > 59 || num(10) > 23 || num(11) > 59) return undefined;
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    d.setFullYear(num(1), num(2) - 1, num(3));
    d.setHours(num(4), num(5), num(6), ms);
  } else {
    d.setUTCFullYear(num(1), num(2) - 1, num(3));
    d.setUTCHours(num(4), num(5), num(6), ms);
    if (m[9] !== undefined) d.setTime(d.getTime() - (m[9] === '-' ? -1 : 1) * (num(10) * 60 + num(11)) * 60_000);
  }
  const t = d.getTime();
  return Number.isNaN(t) ? undefined : t + micros / 1000;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local date and time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone designator. */
export function formatLocalIsoDateTime(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local "yyyy-MM-dd HH:mm", the year in plain decimal. */
export function formatLocalMinute(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Local "yyyy-MM-dd HH:mm"; nothing for an absent time or one in 1970 or earlier (no real value). */
export function formatShortLocalDateTime(ms: number | undefined): string | undefined {
  if (ms === undefined || !Number.isFinite(ms)) return undefined;
  const d = new Date(ms);
  if (d.getFullYear() <= 1970) return undefined;
  return formatLocalMinute(d);
}
