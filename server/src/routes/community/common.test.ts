/*
 * Checks that `stamp`, which adds a zone offset cached per hour, prints the same text as
 * `localStamp`, and that day and month ranges run between local midnights.
 */
import { describe, expect, it } from 'vitest';
import { localStamp } from '../../lib/time';
import { localDayRange, localMonthRange, stamp } from './common';

describe('local time texts', () => {
  // Includes a half-hour zone and both DST changes of New York in 2026 (8 March, 1 November).
  const zones = ['Asia/Shanghai', 'Asia/Kolkata', 'America/New_York', 'Europe/London', 'UTC'];
  // In New York 06:59:59Z on 8 March is 01:59:59 and one second later is 03:00:00, so an offset
  // kept for the wrong hour shows up here.
  const instants = [
    '2026-03-08T06:59:59.000Z',
    '2026-03-08T07:00:00.000Z',
    '2026-03-08T07:30:00.500Z',
    '2026-11-01T05:59:59.000Z',
    '2026-11-01T06:00:00.000Z',
    '2026-03-29T01:00:00.000Z',
    '2026-12-31T16:00:00.000Z',
    '2026-02-28T23:59:59.999Z',
  ];
  it.each(zones)('matches the Intl formatting in %s', (tz) => {
    for (const iso of instants) expect(stamp(iso, tz)).toBe(localStamp(iso, tz));
  });

  it('gives whole local days and months as UTC instants', () => {
    expect(localDayRange('2026-03-07', 'Asia/Shanghai')).toEqual([
      '2026-03-06T16:00:00.000Z',
      '2026-03-07T16:00:00.000Z',
    ]);
    // A DST day in New York is 23 hours long.
    expect(localDayRange('2026-03-08', 'America/New_York')).toEqual([
      '2026-03-08T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
    ]);
    // 16:30Z on 31 December is already 00:30 on 1 January in Shanghai, so the expected month is
    // January 2027.
    expect(localMonthRange(new Date('2026-12-31T16:30:00.000Z'), 'Asia/Shanghai')).toEqual([
      '2026-12-31T16:00:00.000Z',
      '2027-01-31T16:00:00.000Z',
    ]);
  });
});
