import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  asList,
  asObject,
  checkTypes,
  readBool,
  readInt,
  readList,
  readNumber,
  readOptionalText,
  readRequiredText,
  readText,
  readTextOrNumber,
  readTrueOnly,
} from './json';

describe('JSON readers', () => {
  it.each([
    ['missing', {}, 'd'],
    ['null', { k: null }, 'd'],
    ['text', { k: 'v' }, 'v'],
  ])('readText with %s', (_, o, expected) => {
    expect(readText(o, 'k', 'd')).toBe(expected);
  });

  it.each([
    ['missing', {}, 7],
    ['null', { k: null }, 7],
    ['45.7 truncates', { k: 45.7 }, 45],
    ['-3.9 truncates toward zero', { k: -3.9 }, -3],
    ['-0.2 is plain 0', { k: -0.2 }, 0],
    ['12.0', { k: 12.0 }, 12],
  ])('readInt with %s', (_, o, expected) => {
    expect(Object.is(readInt(o, 'k', 7), expected)).toBe(true);
  });

  it.each([
    ['readText', () => readText({ k: 1 }, 'k')],
    ['readInt', () => readInt({ k: '5' }, 'k')],
    ['readNumber', () => readNumber({ k: true }, 'k')],
    ['readBool', () => readBool({ k: 1 }, 'k')],
    ['readOptionalText', () => readOptionalText({ k: [] }, 'k')],
    ['readRequiredText missing', () => readRequiredText({}, 'k')],
    ['readRequiredText null', () => readRequiredText({ k: null }, 'k')],
    ['readTextOrNumber', () => readTextOrNumber({ k: {} }, 'k')],
    ['asObject of an array', () => asObject([])],
    ['asList of an object', () => asList({}, (e) => e)],
    ['readList element failing', () => readList({ k: [{ n: 'x' }] }, 'k', (e) => readInt(asObject(e), 'n'))],
    ['checkTypes', () => checkTypes({ total: '3' }, { total: 'number' })],
  ])('%s fails on the wrong JSON type', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('readTrueOnly(%j) is %s without failing', (value, expected) => {
    expect(readTrueOnly({ k: value }, 'k')).toBe(expected);
  });

  it('readTextOrNumber gives numbers back as text', () => {
    expect(readTextOrNumber({ k: 128 }, 'k')).toBe('128');
    expect(readTextOrNumber({ k: '2 MB' }, 'k')).toBe('2 MB');
    expect(readTextOrNumber({}, 'k')).toBe('');
  });

  it('readList treats missing and null as empty and freezes the result', () => {
    expect(readList({}, 'k', String)).toEqual([]);
    expect(readList({ k: null }, 'k', String)).toEqual([]);
    const list = readList({ k: ['a'] }, 'k', String);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('checkTypes lets missing and null keys through', () => {
    expect(() => checkTypes({ a: null }, { a: 'number', b: 'text' })).not.toThrow();
  });
});
