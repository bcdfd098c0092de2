const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The instant an ISO-8601 date or date-time stands for; null when it is not a valid one. No zone: local time. */
function isoInstant(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
}

/** Numbers above this are milliseconds since the epoch, the others seconds. */
const MS_FROM = 1_000_000_000_000;

/** The instant a media item's creation text stands for, or null when it says none. */
export function creationInstant(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const iso = isoInstant(t);
  if (iso !== null) return iso;
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return n > MS_FROM ? n : n * 1000;
}

/** Created strictly before `threshold` (milliseconds since the epoch); unreadable texts never are. */
export function _isBefore(text: string, threshold: number): boolean {
  const instant = creationInstant(text);
  return instant !== null && instant < threshold;
}

export const WEEK_MS = 604_800_000;
export const MONTH_MS = 2_592_000_000;
