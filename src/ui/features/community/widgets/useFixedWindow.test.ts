/*
 * Checks the pure range arithmetic behind the windowed list, without rendering the hook: which
 * rows a scroll offset calls for, how the drawn range steps towards them, and what is drawn when
 * the row count changes before a new measurement. Ranges are half-open, so the end is the first
 * row left out.
 */
import { describe, expect, it } from 'vitest';
import { drawnRange, nextRange, windowRange, type WindowRange } from './useFixedWindow';

const r = (start: number, end: number): WindowRange => ({ start, end });

describe('windowRange', () => {
  it.each([
    ['the top', 0, r(0, 7)],
    ['the middle', 1520, r(7, 17)],
    ['past the end', 99_999, r(20, 20)],
  ])('at %s keeps the rows in view and three either side', (_, top, range) => {
    // With 20 rows of 152 px and a 600 px view at 1520, the rows in view are 10 to 14; three more
    // on either side give 7 to 17.
    expect(windowRange(20, 152, top, 600, 3)).toEqual(range);
  });
});

describe('nextRange', () => {
  it.each([
    [
      'a first page: the rows in view at once, then one more below a frame',
      r(0, 0),
      r(0, 7),
      r(0, 4),
      r(0, 5),
    ],
    ['a page arriving below the view: one new row a frame', r(0, 7), r(0, 10), r(3, 7), r(0, 8)],
    ['caught up: nothing changes', r(4, 14), r(4, 14), r(7, 11), r(4, 14)],
    ['scrolling a row down: the row leaving goes, one comes', r(4, 14), r(5, 15), r(8, 12), r(5, 15)],
    ['a jump far away: the rows in view at once, one either side', r(0, 10), r(40, 50), r(43, 47), r(42, 48)],
    [
      'a fast fling past the drawn rows: those coming into view at once, one beyond',
      r(4, 14),
      r(9, 19),
      r(12, 16),
      r(9, 17),
    ],
  ])('%s', (_, current, target, visible, next) => {
    expect(nextRange(current, target, visible, 1)).toEqual(next);
  });

  it('reaches any target in steps that always hold the rows in view', () => {
    let current = r(0, 0);
    const target = r(37, 50);
    const visible = r(40, 47);
    // The steps run 39–48, 38–49, 37–50; the remaining turns prove that a reached target stays
    // put.
    for (let i = 0; i < 10; i++) {
      current = nextRange(current, target, visible, 1);
      expect(current.start).toBeLessThanOrEqual(visible.start);
      expect(current.end).toBeGreaterThanOrEqual(visible.end);
    }
    expect(current).toEqual(target);
  });
});

describe('drawnRange', () => {
  // The guessed view of 900 px holds six rows of 152 px, hence 0–6 at the top and 4–10 at the end
  // of ten.
  it.each([
    ['an empty list', r(0, 0), 0, r(0, 0)],
    ['a list that was empty: its top', r(0, 0), 10, r(0, 6)],
    ['a list that shrank below the range: its end', r(20, 30), 10, r(4, 10)],
    ['a list that shrank into the range: cut to it', r(4, 14), 10, r(4, 10)],
    ['a list that grew: the range as it was', r(4, 14), 30, r(4, 14)],
  ])('%s', (_, range, count, drawn) => {
    expect(drawnRange(range, count, 152)).toEqual(drawn);
  });
});
