/*
 * Runs RecentSearches over an in-memory store, checking the list it answers and how it reads
 * stored text that is not a clean list.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/MemorySecureStore';
import { RECENT_SEARCH_LIMIT, RecentSearches } from './RecentSearches';

describe('RecentSearches', () => {
  it('keeps the newest first, once each, at most the limit; removes one; clears all', async () => {
    const recent = new RecentSearches(new MemorySecureStore());
    // With the limit at 10 this adds 词0 to 词12, leaving 词12 down to 词3. Adding 词5 again moves it
    // to the front, and the blank query changes nothing.
    for (let i = 0; i < RECENT_SEARCH_LIMIT + 3; i++) await recent.add(`词${i}`);
    await recent.add('词5');
    await recent.add('  ');
    const list = await recent.list();
    expect(list).toHaveLength(RECENT_SEARCH_LIMIT);
    expect(list[0]).toBe('词5');
    expect(list.filter((q) => q === '词5')).toHaveLength(1);
    expect(list).not.toContain('词0');
    expect(await recent.remove('词12')).not.toContain('词12');
    await recent.clearAll();
    expect(await recent.list()).toEqual([]);
  });

  it('reads a broken stored value as no searches', async () => {
    const store = new MemorySecureStore();
    await store.write('recent_searches', '{"not":"a list"}');
    expect(await new RecentSearches(store).list()).toEqual([]);
    // Valid JSON with mixed items: only the non-blank string survives.
    await store.write('recent_searches', '["ok", 3, null, ""]');
    expect(await new RecentSearches(store).list()).toEqual(['ok']);
  });
});
