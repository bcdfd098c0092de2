/*
 * Pins how query values and locations are parsed, mainly the inputs that fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { queryInt, queryText, splitLocation } from './query';

describe('queryInt', () => {
  it.each([
    ['id=42', 42],
    ['id=-7', -7],
    ['id=+3', 3],
    ['id=%2012%20', 12],
    ['', 0],
    ['id=', 0],
    ['id=abc', 0],
    ['id=12abc', 0],
    ['id=1.5', 0],
    ['id=0x1A', 0],
    ['id=99999999999999999999', 0],
  ])('%s → %d', (search, expected) => {
    // In a query string + decodes to a space, so 'id=+3' reaches the parser as ' 3' and is trimmed
    // to 3. The twenty-digit value matches the digit pattern but is no safe integer, so it gives
    // 0.
    expect(queryInt(new URLSearchParams(search), 'id')).toBe(expected);
  });
});

describe('queryText', () => {
  it('uses the default only when the key is missing', () => {
    const q = new URLSearchParams('title=&tag=%E8%AF%BB%E4%B9%A6');
    expect(queryText(q, 'platform', 'square')).toBe('square');
    expect(queryText(q, 'title', 'x')).toBe('');
    expect(queryText(q, 'tag')).toBe('读书');
  });
});

describe('splitLocation', () => {
  it('separates path, query and hash', () => {
    const { path, query } = splitLocation('/community/post-detail?id=3&commentId=9#top');
    expect(path).toBe('/community/post-detail');
    expect(query.get('id')).toBe('3');
    expect(query.get('commentId')).toBe('9');
    // An empty location becomes the root path.
    expect(splitLocation('').path).toBe('/');
  });
});
