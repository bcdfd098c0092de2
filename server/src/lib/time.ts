// Times are stored as ISO-8601 UTC texts (Date.toISOString()); local texts for the app are made here.

interface LocalParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function localParts(date: Date, tz: string): LocalParts {
  let fmt = formatters.get(tz);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, fmt);
  }
  const out: Record<string, string> = {};
  for (const p of fmt.formatToParts(date)) out[p.type] = p.value;
  return out as unknown as LocalParts;
}

// Offsets change on whole hours (or half hours) only, so one Intl lookup per zone and half hour will do.
const offsetCache = new Map<string, number>();

/** Offset of tz at instant t in minutes, looked up once per zone and half hour. */
function cachedOffset(t: number, tz: string): number {
  const key = `${tz}|${Math.floor(t / 1800000)}`;
  let offset = offsetCache.get(key);
  if (offset === undefined) {
    offset = offsetMinutes(new Date(t), tz);
    if (offsetCache.size > 5000) offsetCache.clear();
    offsetCache.set(key, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:MM:SS" in the given time zone. */
export function localStamp(date: Date | string, tz: string): string {
  const t = typeof date === 'string' ? Date.parse(date) : date.getTime();
  if (Number.isNaN(t)) throw new RangeError('Invalid time value');
  const d = new Date(t + cachedOffset(t, tz) * 60000);
  const y = d.getUTCFullYear();
  if (y < 1000 || y > 9999) return d.toISOString().slice(0, 19).replace('T', ' ');
  return `${y}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD" in the given time zone. */
export function localDate(date: Date | string, tz: string): string {
  return localStamp(date, tz).slice(0, 10);
}

/** Offset of tz from UTC at the given instant, in minutes (Asia/Shanghai: 480). */
function offsetMinutes(date: Date, tz: string): number {
  const p = localParts(date, tz);
  const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return Math.round((asUtc - Math.floor(date.getTime() / 1000) * 1000) / 60000);
}

/**
 * Parses a local "YYYY-MM-DD HH:MM:SS" (or "YYYY-MM-DD") text of tz into a Date; null when malformed.
 */
export function parseLocalStamp(text: string, tz: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const guess = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const check = new Date(guess);
  if (check.getUTCFullYear() !== +y || check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d)
    return null;
  if (+h > 23 || +mi > 59 || +s > 59) return null;
  // Two passes settle the offset around DST changes.
  let t = guess - cachedOffset(guess, tz) * 60000;
  t = guess - cachedOffset(t, tz) * 60000;
  return new Date(t);
}

/** Start of the local day of `date` in tz, as a Date. */
export function startOfLocalDay(date: Date, tz: string): Date {
  return parseLocalStamp(localDate(date, tz), tz)!;
}
