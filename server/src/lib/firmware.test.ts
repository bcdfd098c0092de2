/*
 * Checks compareVersions on pairs covering numeric order (10 after 9), missing parts, letter case,
 * and texts that are not versions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './firmware';

describe('compareVersions', () => {
  it.each([
    ['V1.0.4', 'V1.0.3', 1],
    ['V1.0.3', 'V1.0.4', -1],
    ['V1.0.10', 'V1.0.9', 1],
    ['v2', 'V1.9.9', 1],
    ['V1.0', 'V1.0.0', 0],
    ['V1.0.4', 'xxx', 1],
    ['xxx', 'V1.0.4', -1],
    ['', '', 0],
  ])('%s vs %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
