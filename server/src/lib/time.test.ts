/*
 * Checks the conversion between UTC instants and local texts in both directions, including just
 * after Berlin's change to summer time.
 */
import { describe, expect, it } from 'vitest';
import { localDate, localStamp, parseLocalStamp, startOfLocalDay } from './time';

describe('local time texts', () => {
  it.each([
    ['2026-06-15T16:30:05Z', 'Asia/Shanghai', '2026-06-16 00:30:05'],
    ['2026-06-15T15:59:59Z', 'Asia/Shanghai', '2026-06-15 23:59:59'],
    ['2026-03-29T01:30:00Z', 'Europe/Berlin', '2026-03-29 03:30:00'],
  ])('%s in %s is %s, and parses back', (iso, tz, text) => {
    expect(localStamp(iso, tz)).toBe(text);
    expect(parseLocalStamp(text, tz)?.toISOString()).toBe(new Date(iso).toISOString());
  });

  // 30 February fits the pattern, but Date.UTC rolls it over to 2 March, and the changed date
  // gives it away.
  it.each(['2026-02-30 10:00:00', '2026-06-15 24:00:00', '2026-6-1', 'yesterday', ''])(
    'refuses %j',
    (text) => {
      expect(parseLocalStamp(text, 'Asia/Shanghai')).toBeNull();
    },
  );

  // 17:00Z is already 01:00 on 16 June in Shanghai, so that day began at 16:00Z on the 15th.
  it('finds the start of the local day', () => {
    const d = startOfLocalDay(new Date('2026-06-15T17:00:00Z'), 'Asia/Shanghai');
    expect(d.toISOString()).toBe('2026-06-15T16:00:00.000Z');
    expect(localDate(d, 'Asia/Shanghai')).toBe('2026-06-16');
  });
});
