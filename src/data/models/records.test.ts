import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthSession } from './AuthSession';
import { ContentDoc } from './ContentDoc';
import {
  BoundDevice,
  DeviceSettings,
  DeviceStatus,
  MediaItem,
  MediaPage,
  OtaInfo,
  WifiConfig,
} from './device';
import { JsonReadError } from './json';
import { InteractionDetail, InteractionMessage, ReadingItem, ReadingStats } from './reading';
import { TutorialProgress } from './tutorial';
import { User } from './User';

/** An object that answers every key with `answer(key)` (absent by default) and notes which keys were read. */
function recorder(seen: Set<string>, answer: (key: string) => unknown = () => undefined): object {
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        if (typeof key !== 'string') return undefined;
        seen.add(key);
        return answer(key);
      },
      has: (_target, key) => {
        if (typeof key === 'string') seen.add(key);
        return false;
      },
    },
  );
}

/** Values tried for a key the reader needs before it reads on. */
const CANDIDATES: unknown[] = ['a', 1, true, [], {}];

/**
 * The keys a record's reader asks for, found by handing it recording objects: its own keys (a
 * key it refuses to go without gets the first sample value that lets it read on), and those its
 * nested readers ask of an object, or a list of objects, under each of them.
 */
function keysRead(read: (json: unknown) => unknown): { top: string[]; any: string[] } {
  const answers = new Map<string, unknown>();
  const probe = (json: unknown): boolean => {
    try {
      read(json);
      return true;
    } catch {
      // A refused read still shows the keys asked for up to the refusal.
      return false;
    }
  };
  const run = () => {
    const seen = new Set<string>();
    const ok = probe(recorder(seen, (k) => answers.get(k)));
    return { seen, ok };
  };
  let state = run();
  for (let round = 0; !state.ok && round < 30; round++) {
    const next = [...state.seen]
      .filter((k) => !answers.has(k))
      .flatMap((key) => CANDIDATES.map((value) => ({ key, value })))
      .find(({ key, value }) => {
        answers.set(key, value);
        const tried = run();
        if (tried.ok || tried.seen.size > state.seen.size) return true;
        answers.delete(key);
        return false;
      });
    if (!next) break;
    state = run();
  }
  const top = state.seen;
  const any = new Set(top);
  for (const key of top) {
    for (const asList of [false, true]) {
      const inner = recorder(any);
      probe(recorder(new Set(), (k) => (k === key ? (asList ? [inner] : inner) : answers.get(k))));
    }
  }
  return { top: [...top], any: [...any] };
}

/** Any JSON value, three levels deep, whose objects mostly carry keys the record reads. */
function jsonWithKeys({ top, any }: { top: string[]; any: string[] }) {
  // Strings and nulls weigh most because text fields accept both; too many other values would end
  // nearly every read in a refusal.
  const leaf = fc.oneof(
    { arbitrary: fc.string(), weight: 5 },
    { arbitrary: fc.constant(null), weight: 4 },
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constantFrom(-0, 1e300, Number.MAX_SAFE_INTEGER + 2),
    fc.jsonValue({ maxDepth: 2 }),
  );
  const some = (inner: fc.Arbitrary<unknown>) =>
    fc.dictionary(fc.constantFrom(...any), inner, { maxKeys: 3 });
  const level2 = fc.oneof({ arbitrary: leaf, weight: 4 }, some(leaf), fc.array(some(leaf), { maxLength: 2 }));
  const level1 = fc.oneof(
    { arbitrary: leaf, weight: 4 },
    some(level2),
    fc.array(fc.oneof(leaf, some(level2)), { maxLength: 3 }),
  );
  // With no required keys, any top-level key may be absent, which exercises the defaults.
  const shaped = fc.record(Object.fromEntries(top.map((k) => [k, level1])), { requiredKeys: [] });
  return fc.oneof({ arbitrary: shaped, weight: 4 }, leaf, fc.array(shaped, { maxLength: 2 }));
}

const records: [string, (json: unknown) => unknown][] = [
  ['AuthSession', (j) => AuthSession.fromJson(j)],
  ['ContentDoc', (j) => ContentDoc.fromJson(j)],
  ['User', (j) => User.fromJson(j)],
  ['BoundDevice', (j) => BoundDevice.fromJson(j)],
  ['DeviceStatus', (j) => DeviceStatus.fromJson(j)],
  ['DeviceSettings', (j) => DeviceSettings.fromJson(j)],
  ['MediaItem', (j) => MediaItem.fromJson(j)],
  ['MediaPage', (j) => MediaPage.fromJson(j)],
  ['WifiConfig', (j) => WifiConfig.fromJson(j)],
  ['OtaInfo', (j) => OtaInfo.fromJson(j)],
  ['ReadingItem', (j) => ReadingItem.fromJson(j, 4)],
  ['ReadingStats', (j) => ReadingStats.fromJson(j)],
  ['InteractionMessage', (j) => InteractionMessage.fromJson(j)],
  ['InteractionDetail', (j) => InteractionDetail.fromJson(j)],
  ['TutorialProgress', (j) => TutorialProgress.fromJson(j)],
];

describe('records read from any JSON', () => {
  it.each(records)('%s is either read or refused with JsonReadError', (_name, read) => {
    const keys = keysRead(read);
    expect(keys.top.length).toBeGreaterThan(0);
    let read_ = 0;
    fc.assert(
      fc.property(jsonWithKeys(keys), (json) => {
        let record: unknown;
        try {
          record = read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
          return;
        }
        read_++;
        expect(typeof record).toBe('object');
        expect(record).not.toBeNull();
        // Nothing the reader produced is NaN or undefined where a value was promised.
        for (const value of Object.values(record as object)) {
          expect(value).not.toBeUndefined();
          if (typeof value === 'number') expect(Number.isNaN(value)).toBe(false);
        }
      }),
      { numRuns: 3000 },
    );
    // The generator reaches successful reads too, not only the first refusal.
    expect(read_).toBeGreaterThan(0);
  });
});
