/*
 * Checks ShareDrafts against a small Map-backed store, whose contents the tests can seed and
 * inspect to see what is really left under the key.
 */
import { describe, expect, it } from 'vitest';
import type { SecureKeyValueStore } from '../platform';
import { ShareDrafts } from './ShareDrafts';

function memoryStore(
  initial: Record<string, string> = {},
): SecureKeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (k) => data.get(k) ?? null,
    write: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
  };
}

describe('ShareDrafts', () => {
  it('keeps one draft per interaction and removes a draft written empty', async () => {
    const store = memoryStore();
    const drafts = new ShareDrafts(store);
    await drafts.write(1, '第一条');
    await drafts.write(2, '第二条');
    await drafts.write(1, '');
    expect(await drafts.read(1)).toBe('');
    expect(await drafts.read(2)).toBe('第二条');
  });

  it('clearAll leaves nothing for the next account on the phone', async () => {
    const store = memoryStore();
    const drafts = new ShareDrafts(store);
    await drafts.write(7, '上一位用户的感悟');
    await drafts.clearAll();
    expect(await drafts.read(7)).toBe('');
    // An empty read alone could hide a leftover value, so the Map itself must be empty.
    expect(store.data.size).toBe(0);
  });

  // One case per way to fail: a parse error, an array, null, and an entry whose text is a number.
  // The write afterwards shows that a damaged value does not block new drafts.
  it.each(['not json', '[1,2]', 'null', '{"3": 42}'])(
    'reads a damaged store (%s) as no drafts',
    async (raw) => {
      const drafts = new ShareDrafts(memoryStore({ share_drafts: raw }));
      expect(await drafts.read(3)).toBe('');
      await drafts.write(4, '新的');
      expect(await drafts.read(4)).toBe('新的');
    },
  );
});
