import { Type } from '@sinclair/typebox';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db/db';
import { peopleQueries } from '../../db/queries/people';
import { HttpError } from '../../http/errors';
import { localStamp, parseLocalStamp } from '../../lib/time';

/** Path parameters that are row ids (posts, users, dialogues): 0 is the signed-in user where a user is meant. */
export const rowIdParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2147483647 }) });

export { limitOffset, pagingProps } from '../../lib/paging';

/** Media paths are sent absolute: several pages load them without the app's media-URL rule. */
export function mediaUrl(config: ServerConfig, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${config.publicOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function parseJsonList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

const HOUR = 3_600_000;
const offsets = new Map<string, number>();

// Zone offsets change on hour boundaries, so one Intl lookup per zone and hour serves every row of a
// list; Intl formatting per row is the slowest part of a feed reply.
function zoneOffset(ms: number, tz: string): number {
  const hourStart = Math.floor(ms / HOUR) * HOUR;
  const key = `${tz}|${hourStart}`;
  let off = offsets.get(key);
  if (off === undefined) {
    const s = localStamp(new Date(hourStart), tz);
    off =
      Date.UTC(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10), +s.slice(11, 13), +s.slice(14, 16)) -
      hourStart;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, off);
  }
  return off;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:MM:SS" local time for a stored ISO instant. */
export function stamp(iso: string, tz: string): string {
  const ms = Date.parse(iso);
  const d = new Date(ms + zoneOffset(ms, tz));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(
    d.getUTCMinutes(),
  )}:${two(d.getUTCSeconds())}`;
}

/** Path id 0 stands for the signed-in user. */
export function resolveUserId(db: Db, viewer: number, id: number): number {
  const uid = id === 0 ? viewer : id;
  if (!peopleQueries(db).exists(uid)) throw new HttpError(404, '用户不存在');
  return uid;
}

/** A user other than the viewer, for follows and likes of people. */
export function otherUserId(db: Db, viewer: number, id: number, selfMessage: string): number {
  if (id === 0 || id === viewer) throw new HttpError(422, selfMessage);
  return resolveUserId(db, viewer, id);
}

/** [start, end) of a local calendar date as ISO instants. */
export function localDayRange(date: string, tz: string, field = 'date'): [string, string] {
  const start = parseLocalStamp(date, tz);
  // Stored times are compared as ISO texts, which hold four-digit years only.
  const next = new Date(Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10) + 1));
  const end = next.getUTCFullYear() <= 9999 ? parseLocalStamp(next.toISOString().slice(0, 10), tz) : null;
  if (!start || !end || start.getUTCFullYear() < 1000 || end.getUTCFullYear() > 9999) {
    throw new HttpError(422, `参数错误: ${field} 日期无效`);
  }
  return [start.toISOString(), end.toISOString()];
}

/** [start, end) of the local month containing `now`. */
export function localMonthRange(now: Date, tz: string): [string, string] {
  const today = localStamp(now, tz);
  const y = +today.slice(0, 4);
  const m = +today.slice(5, 7);
  const start = parseLocalStamp(`${y}-${String(m).padStart(2, '0')}-01`, tz)!;
  const ny = m === 12 ? y + 1 : y;
  const nm = m === 12 ? 1 : m + 1;
  const end = parseLocalStamp(`${ny}-${String(nm).padStart(2, '0')}-01`, tz)!;
  return [start.toISOString(), end.toISOString()];
}

export function todayRange(now: Date, tz: string): [string, string] {
  return localDayRange(localStamp(now, tz).slice(0, 10), tz);
}

const ranges = new Map<string, { day: [string, string]; month: [string, string] }>();

/** Today's and this month's ranges of `now`, worked out once per zone and local date. */
export function calendarRanges(
  now: Date,
  tz: string,
): { readonly day: readonly [string, string]; readonly month: readonly [string, string] } {
  const today = localStamp(now, tz).slice(0, 10);
  const key = `${tz}|${today}`;
  let hit = ranges.get(key);
  if (!hit) {
    hit = { day: localDayRange(today, tz), month: localMonthRange(now, tz) };
    if (ranges.size > 1000) ranges.clear();
    ranges.set(key, hit);
  }
  return hit;
}

export type Period = 'day' | 'month';

export function readingSeconds(db: Db, userId: number, start: string, end: string): number {
  return peopleQueries(db).readingSeconds(userId, start, end);
}

/**
 * "获赞" wherever it is shown (the community strip, a user's page): likes that others gave the
 * user's posts, the same likes the activity page lists. Likes of the person (the follow list's
 * heart) are a count of their own.
 */
export function likesReceived(db: Db, userId: number): number {
  return peopleQueries(db).likesReceived(userId);
}
