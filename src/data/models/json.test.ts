/*
 * Checks the JSON readers in two ways. The first block uses fixed inputs and pins exact results,
 * including defaults, truncation and the error type. The second feeds random JSON from fast-check
 * to the readers and asks for less: a value of the promised type or a `JsonReadError`. There each
 * table row pairs a reader with a check, and `failsAsRead` joins the two.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  readObject,
  readOptionalInt,
  type JsonRecord,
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
  // The default 'd' differs from the built-in "", so a reader that ignored its third argument
  // would fail the first two rows.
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
    // `Object.is` tells 0 from -0: `Math.trunc(-0.2)` is -0, which `===` would accept as 0.
    expect(Object.is(readInt(o, 'k', 7), expected)).toBe(true);
  });

  // Rows hold functions so that each read runs inside `expect`; called directly, it would throw
  // while the table is being built.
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
    // `asList` freezes the new array made by `map`, so the input array itself stays unfrozen.
    const list = readList({ k: ['a'] }, 'k', String);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('checkTypes lets missing and null keys through', () => {
    expect(() => checkTypes({ a: null }, { a: 'number', b: 'text' })).not.toThrow();
  });
});

describe('JSON readers on any JSON value', () => {
  // Whatever a backend sends, a read ends in a value of the promised type or in JsonReadError:
  // never another exception, never undefined, NaN or -0 where a number is promised.
  const anyJson = fc.jsonValue();
  // A thrown error must be a `JsonReadError` and ends the case, as there is no value to check.
  // `check` stays outside the `try`; inside, its own failed assertion would be caught and reported
  // as a wrong error type.
  const failsAsRead = (read: () => unknown, check: (value: unknown) => void) => {
    let value: unknown;
    try {
      value = read();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonReadError);
      return;
    }
    check(value);
  };
  // The second half admits whole numbers beyond the safe range, such as 1e300, which truncation
  // leaves unchanged. -0 counts as an integer too, so it needs its own line.
  const isInt = (v: unknown) => {
    expect(Number.isSafeInteger(v) || (typeof v === 'number' && Number.isInteger(v))).toBe(true);
    expect(Object.is(v, -0)).toBe(false);
  };
  // Null is a valid result of the optional readers; undefined is not, and still reaches `check`.
  const orNull = (check: (v: unknown) => void) => (v: unknown) => (v === null ? undefined : check(v));
  const isText = (v: unknown) => expect(typeof v).toBe('string');

  it.each<[string, (o: JsonRecord) => unknown, (v: unknown) => void]>([
    ['readText', (o) => readText(o, 'k'), isText],
    ['readOptionalText', (o) => readOptionalText(o, 'k'), orNull(isText)],
    ['readRequiredText', (o) => readRequiredText(o, 'k'), isText],
    ['readInt', (o) => readInt(o, 'k'), isInt],
    ['readOptionalInt', (o) => readOptionalInt(o, 'k'), orNull(isInt)],
    ['readNumber', (o) => readNumber(o, 'k'), (v) => expect(Number.isFinite(v)).toBe(true)],
    ['readBool', (o) => readBool(o, 'k'), (v) => expect(typeof v).toBe('boolean')],
    ['readTrueOnly', (o) => readTrueOnly(o, 'k'), (v) => expect(typeof v).toBe('boolean')],
    ['readTextOrNumber', (o) => readTextOrNumber(o, 'k'), isText],
    [
      'readList',
      (o) => readList(o, 'k', (e) => readInt(asObject(e), 'n')),
      (v) => expect(Array.isArray(v)).toBe(true),
    ],
    ['readObject', (o) => readObject(o, 'k', (r) => readText(r, 'n'), 'none'), isText],
    ['checkTypes', (o) => checkTypes(o, { k: 'number', n: 'text' }), (v) => expect(v).toBeUndefined()],
  ])('%s', (_name, read, check) => {
    fc.assert(
      fc.property(anyJson, anyJson, (value, inner) => {
        // Three shapes put the random values where different readers look: directly under `k`,
        // inside an object for `readObject`, and inside an array for `readList`. In the last,
        // `inner` 5 with `value` {"n": 2} reads as [5, 2], while `value` 3 must fail.
        failsAsRead(() => read({ k: value, n: inner }), check);
        failsAsRead(() => read({ k: { n: inner }, n: value }), check);
        failsAsRead(() => read({ k: [{ n: inner }, value] }), check);
      }),
    );
  });

  it('asObject and asList take exactly objects and arrays', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        // The same object must come back, not a copy, and a non-object must not come back at all.
        failsAsRead(
          () => asObject(value),
          (v) => expect(isObject && v === value).toBe(true),
        );
        // `asList` builds a new array, so lengths are compared instead of identity.
        failsAsRead(
          () => asList(value, (e) => e),
          (v) => expect(Array.isArray(value) && (v as unknown[]).length === value.length).toBe(true),
        );
      }),
    );
  });
});
