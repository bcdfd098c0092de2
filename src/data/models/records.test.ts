/*
 * Feeds generated JSON to the listed record readers and accepts two outcomes: a record without
 * undefined or NaN fields, or a `JsonReadError`. The key names are taken from the text of the
 * model source files, so the generator can build objects whose keys the readers really look up.
 * Successful reads are counted, which shows that a run got beyond refusals.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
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

/**
 * Finds keys in calls written as `(o, 'key'`, so a reader has to name its object `o` to be seen.
 * Keys inside the object literal passed to `checkTypes` do not match. `matchAll` works on a copy
 * of the pattern, so sharing this global one carries no position over.
 */
const KEY = /\(\s*o,\s*'([A-Za-z0-9_]+)'/g;
const unique = (list: string[]) => [...new Set(list)];

/** The keys a record's reader and the whole model file read, so generated objects reach nested readers. */
function keysRead(file: string, record: string): { top: string[]; any: string[] } {
  const source = readFileSync(path.join(__dirname, file), 'utf8');
  // The trailing space keeps a longer class name with the same beginning from matching.
  const start = source.indexOf(`export class ${record} `);
  const reader = source.slice(source.indexOf('static fromJson', start));
  // The reader's body ends at the first closing brace indented by two spaces, so this relies on
  // the model files' formatting.
  const body = reader.slice(0, reader.indexOf('\n  }\n'));
  return {
    top: unique([...body.matchAll(KEY)].map((m) => m[1])),
    any: unique([...source.matchAll(KEY)].map((m) => m[1])),
  };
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

/**
 * The first column must be the exact class name, as `keysRead` searches for it. `ReadingItem` also
 * needs a list index; 4 picks cover 4 % 3 = 1.
 */
const records: [string, string, (json: unknown) => unknown][] = [
  ['AuthSession', 'AuthSession.ts', (j) => AuthSession.fromJson(j)],
  ['ContentDoc', 'ContentDoc.ts', (j) => ContentDoc.fromJson(j)],
  ['User', 'User.ts', (j) => User.fromJson(j)],
  ['BoundDevice', 'device.ts', (j) => BoundDevice.fromJson(j)],
  ['DeviceStatus', 'device.ts', (j) => DeviceStatus.fromJson(j)],
  ['DeviceSettings', 'device.ts', (j) => DeviceSettings.fromJson(j)],
  ['MediaItem', 'device.ts', (j) => MediaItem.fromJson(j)],
  ['MediaPage', 'device.ts', (j) => MediaPage.fromJson(j)],
  ['WifiConfig', 'device.ts', (j) => WifiConfig.fromJson(j)],
  ['OtaInfo', 'device.ts', (j) => OtaInfo.fromJson(j)],
  ['ReadingItem', 'reading.ts', (j) => ReadingItem.fromJson(j, 4)],
  ['ReadingStats', 'reading.ts', (j) => ReadingStats.fromJson(j)],
  ['InteractionMessage', 'reading.ts', (j) => InteractionMessage.fromJson(j)],
  ['InteractionDetail', 'reading.ts', (j) => InteractionDetail.fromJson(j)],
  ['TutorialProgress', 'tutorial.ts', (j) => TutorialProgress.fromJson(j)],
];

describe('records read from any JSON', () => {
  it.each(records)('%s is either read or refused with JsonReadError', (name, file, read) => {
    const keys = keysRead(file, name);
    // Fails early if the source scan found no keys, since the generated objects would then test
    // little.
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
          // Null passes here, as a missing `todayRank` is null by design. Nested values are not
          // inspected.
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
