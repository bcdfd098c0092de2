/*
 * Checks the stamp against dates built from local parts, whatever the machine's time zone; month 4
 * is May.
 */
import { expect, it } from 'vitest';
import { localStamp } from './localStamp';

it('formats the local clock with padding and no zone', () => {
  expect(localStamp(new Date(2024, 4, 1, 8, 3, 9, 999))).toBe('2024-05-01 08:03:09');
  expect(localStamp(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59');
});
