/*
 * Checks how raw search strings become typed values and how values turn back into a location. The
 * queries go through URLSearchParams first, so the helpers see text that is already
 * percent-decoded. The single-value readers are tested before the parsers that queryOf builds from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { extraOf, extraText, param, queryInt, queryOf, queryText, splitLocation, withQuery } from './query';

describe('queryInt', () => {
  // The whole trimmed text must be an optional sign and digits, so 12abc gives 0, not the 12 that
  // parseInt alone would return. In id=+3 the plus decodes to a space, which trim removes. The
  // long run of nines matches the pattern but exceeds the safe integer range.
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
    expect(queryInt(new URLSearchParams(search), 'id')).toBe(expected);
  });
});

describe('queryText', () => {
  it('uses the default only when the key is missing', () => {
    const q = new URLSearchParams('title=&tag=%E8%AF%BB%E4%B9%A6');
    expect(queryText(q, 'platform', 'square')).toBe('square');
    // The title key is present, so get returns '' and not null, and the ?? default is not applied.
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
    expect(splitLocation('').path).toBe('/');
  });
});

describe('route parsers', () => {
  it('read a query value by value, with the defaults of each kind', () => {
    const parse = queryOf({
      id: param.int('id'),
      title: param.text('title'),
      platform: param.text('platform', 'square'),
      type: param.optionalText('type'),
      gate: param.flag('gate'),
    });
    expect(parse(new URLSearchParams(''))).toEqual({
      id: 0,
      title: '',
      platform: 'square',
      type: null,
      gate: false,
    });
    expect(parse(new URLSearchParams('id=5&title=%E8%AF%BB&platform=wechat&type=self&gate=1'))).toEqual({
      id: 5,
      title: '读',
      platform: 'wechat',
      type: 'self',
      gate: true,
    });
    // A flag compares with the exact text '1', so other truthy spellings read as false.
    expect(parse(new URLSearchParams('gate=true')).gate).toBe(false);
  });

  it('a choice among fixed values falls back for anything else', () => {
    const state = param.oneOf('state', ['empty', 'disconnected', 'connected'], 'connected');
    // Matching is case-sensitive, so EMPTY falls back just like an empty or missing value.
    expect(
      ['state=empty', 'state=disconnected', 'state=EMPTY', 'state=', ''].map((q) =>
        state(new URLSearchParams(q)),
      ),
    ).toEqual(['empty', 'disconnected', 'connected', 'connected', 'connected']);
  });

  it('take an extra only when it has the expected shape', () => {
    expect(extraText('d1')).toBe('d1');
    expect(extraText(7)).toBeUndefined();
    expect(extraText(undefined)).toBeUndefined();
    const isPair = (v: unknown): v is { a: number } => typeof v === 'object' && v !== null && 'a' in v;
    expect(extraOf(isPair)({ a: 1 })).toEqual({ a: 1 });
    expect(extraOf(isPair)('x')).toBeUndefined();
  });

  it('build locations with their query', () => {
    expect(withQuery('/auth/user-agreement', { gate: '1' })).toBe('/auth/user-agreement?gate=1');
    expect(withQuery('/home/device', {})).toBe('/home/device');
    // URLSearchParams writes a space as + and keeps the order in which the values were given.
    expect(withQuery('/x', { title: '读 书', id: 3 })).toBe('/x?title=%E8%AF%BB+%E4%B9%A6&id=3');
  });
});
