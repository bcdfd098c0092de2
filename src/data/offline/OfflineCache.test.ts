/*
 * Runs OfflineCache against the in-memory IndexedDB of fake-indexeddb and checks both what its
 * methods answer and what is left in the stores. The helpers open a second connection to the same
 * database, read or replace raw records behind the cache's back, and so show sealing, damage
 * handling and clearing that the public methods alone would hide. The tests that store something
 * first call `reset` with an account, because `put` silently writes nothing for an account that is
 * not the current one. The cache must also touch the database before a helper does, since only the
 * cache creates the object stores.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { OfflineCache } from './OfflineCache';

/**
 * Passes no version, so it opens whatever version exists. On a name the cache has not opened yet
 * it would create an empty version 1, and the cache's own open at version 1 would then never run
 * its upgrade.
 */
function open(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

interface Raw {
  iv: Uint8Array;
  data: ArrayBuffer;
  savedAt: number;
}

/**
 * Pairs keys with values by index, which holds because `getAllKeys` and `getAll` both return
 * records in ascending key order and run in the same transaction.
 */
async function rawEntries(idb: IDBFactory, name: string): Promise<Map<string, Raw>> {
  const db = await open(idb, name);
  const store = db.transaction('entries').objectStore('entries');
  const keys = (await request(store.getAllKeys())) as string[];
  const values = (await request(store.getAll())) as Raw[];
  db.close();
  return new Map(keys.map((k, i) => [k, values[i]]));
}

/**
 * Replaces only the sealed record. Its usage record stays as `put` left it, so a test can tell
 * whether the cache later drops both.
 */
async function overwrite(idb: IDBFactory, name: string, key: string, value: unknown): Promise<void> {
  const db = await open(idb, name);
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(value, key);
  // Waits for the commit rather than the request's success, so the cache's next read is sure to
  // see the new value.
  await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
  db.close();
}

function setup(options: { maxBytes?: number } = {}) {
  // A new factory holds its own set of databases, so tests can share one database name without
  // seeing each other's entries.
  const idb = new IDBFactory();
  const name = 'offline-test';
  const cache = new OfflineCache({ idb, dbName: name, ...options });
  return { idb, name, cache };
}

const FEED = { list: [{ id: 7, content: '湖边读完了《瓦尔登湖》', like_count: 3 }] };

describe('OfflineCache', () => {
  it('gives back what was kept with the time it was loaded; an unknown request is a miss', async () => {
    const { cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/social/posts?page=1', FEED, 1_767_100_000_000);
    expect(await cache.get('alice', '/social/posts?page=1')).toEqual({
      value: FEED,
      savedAt: 1_767_100_000_000,
    });
    expect(await cache.get('alice', '/social/posts?page=2')).toBeNull();
    // A second `put` under the same key replaces both the value and its load time.
    await cache.put('alice', '/social/posts?page=1', { list: [] }, 1_767_100_060_000);
    expect(await cache.get('alice', '/social/posts?page=1')).toEqual({
      value: { list: [] },
      savedAt: 1_767_100_060_000,
    });
  });

  it('keeps only sealed bytes at rest, under a key script cannot read out', async () => {
    const { idb, name, cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/interactions/5', { summary: '关于星空的私密对话', token_cost: 3 });
    const raw = [...(await rawEntries(idb, name)).values()];
    expect(raw).toHaveLength(1);
    // The search covers the IV as well as the data, and looks for property names as well as text,
    // since the whole JSON string is sealed. The load time is stored beside them unsealed.
    const bytes = Buffer.concat([Buffer.from(raw[0].iv), Buffer.from(new Uint8Array(raw[0].data))]);
    for (const text of ['关于星空的私密对话', 'summary', 'token_cost']) {
      expect(bytes.includes(Buffer.from(text))).toBe(false);
    }
    const db = await open(idb, name);
    const key = (await request(db.transaction('keys').objectStore('keys').get('alice'))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('evicts the least recently used entries beyond the bound; a read counts as a use', async () => {
    const one = { text: 'x'.repeat(400) };
    const { cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', 'probe', one);
    // The size includes two bytes per character of the entry's id. The id with 'probe' is four
    // characters longer than one with 'a', so each entry below is 8 bytes smaller than `size`:
    // three fit in 3.5 sizes and four do not.
    const size = await cache.storedBytes();
    // Room for three entries of this size, not four.
    const bounded = setup({ maxBytes: size * 3 + size / 2 });
    const c = bounded.cache;
    await c.reset('alice');
    await c.put('alice', 'a', one);
    await c.put('alice', 'b', one);
    await c.put('alice', 'c', one);
    // This read moves 'a' behind 'b' and 'c', so the order of use becomes b, c, a and adding 'd'
    // pushes out 'b'.
    expect(await c.get('alice', 'a')).not.toBeNull();
    await c.put('alice', 'd', one);
    expect(await c.get('alice', 'b')).toBeNull();
    // These three reads also count as uses and leave the order a, c, d, so the next `put` evicts
    // 'a'. Reordering them would change which entry goes.
    expect(await c.get('alice', 'a')).not.toBeNull();
    expect(await c.get('alice', 'c')).not.toBeNull();
    expect(await c.get('alice', 'd')).not.toBeNull();
    await c.put('alice', 'e', one);
    // 'a' was read before 'c' and 'd' this time: it is now the oldest use.
    expect(await c.get('alice', 'a')).toBeNull();
    expect(await c.storedBytes()).toBeLessThanOrEqual(size * 3 + size / 2);
  });

  // `put` does write the entry, then eviction removes records until the total is within 100 bytes,
  // which here takes out the new entry itself.
  it('an entry larger than the whole bound is not kept', async () => {
    const { cache } = setup({ maxBytes: 100 });
    await cache.reset('alice');
    await cache.put('alice', 'big', { text: 'y'.repeat(1000) });
    expect(await cache.get('alice', 'big')).toBeNull();
    expect(await cache.storedBytes()).toBe(0);
  });

  it('one account never reads another’s entries, and a new account starts empty', async () => {
    const { idb, name, cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/auth/me', { nickname: '爱丽丝' });
    // The account is part of the stored id, so Bob's lookup finds no record at all and never gets
    // as far as a key.
    expect(await cache.get('bob', '/auth/me')).toBeNull();
    // Only the signed-in account is written to.
    await cache.put('bob', '/auth/me', { nickname: '鲍勃' });
    expect(await cache.get('bob', '/auth/me')).toBeNull();

    await cache.reset('bob');
    expect(await cache.get('alice', '/auth/me')).toBeNull();
    // Looks at the raw store to show that Alice's entries are deleted, not merely hidden from Bob.
    expect((await rawEntries(idb, name)).size).toBe(0);
    await cache.put('bob', '/auth/me', { nickname: '鲍勃' });
    expect((await cache.get('bob', '/auth/me'))?.value).toEqual({ nickname: '鲍勃' });
    expect(await cache.currentAccount()).toBe('bob');
  });

  it('an entry moved under another request does not open', async () => {
    const { idb, name, cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/interactions/1', { title: '一' });
    await cache.put('alice', '/interactions/2', { title: '二' });
    const raw = await rawEntries(idb, name);
    // The id, made of account, a NUL separator and request key, is handed to both `seal` and
    // `unseal`. A record copied to another id is intact but no longer matches the id it was sealed
    // with.
    await overwrite(idb, name, 'alice\u0000/interactions/2', raw.get('alice\u0000/interactions/1'));
    expect(await cache.get('alice', '/interactions/2')).toBeNull();
    // The same bytes still open in their own place, so the miss above comes from the move and not
    // from damage.
    expect((await cache.get('alice', '/interactions/1'))?.value).toEqual({ title: '一' });
  });

  // The first case keeps the length but zeroes the data, so it fails on unsealing. The other three
  // have no numeric `savedAt` and are refused before that, even the last one, whose sealed bytes
  // are intact.
  it.each([
    ['altered bytes', (raw: Raw) => ({ ...raw, data: new Uint8Array(raw.data.byteLength).buffer })],
    ['a record of another shape', () => ({ hello: 'world' })],
    ['a bare string', () => 'garbage'],
    ['no load time', (raw: Raw) => ({ iv: raw.iv, data: raw.data })],
  ])('%s reads as a miss and is dropped', async (_label, damage) => {
    const { idb, name, cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/auth/me', { nickname: '爱丽丝' });
    const id = 'alice\u0000/auth/me';
    const raw = (await rawEntries(idb, name)).get(id)!;
    await overwrite(idb, name, id, damage(raw));
    expect(await cache.get('alice', '/auth/me')).toBeNull();
    expect((await rawEntries(idb, name)).has(id)).toBe(false);
    // Zero bytes means the usage record went with the entry; a leftover would keep counting
    // towards the bound.
    expect(await cache.storedBytes()).toBe(0);
  });

  it('entries whose key is gone (site data partly cleared) read as misses', async () => {
    const { idb, name, cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/auth/me', { nickname: '爱丽丝' });
    const db = await open(idb, name);
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
    // A new instance is needed because the first one still holds Alice's key in memory and could
    // open the entry. The new one has to look in the emptied `keys` store, and a read never
    // creates a key.
    const fresh = new OfflineCache({ idb, dbName: name });
    expect(await fresh.get('alice', '/auth/me')).toBeNull();
  });

  it('removes a request with everything under it, not its look-alikes', async () => {
    const { cache } = setup();
    await cache.reset('alice');
    for (const key of [
      '/social/posts/1',
      '/social/posts/1/comments?page=1',
      '/social/posts/10',
      '/social/posts?page=1',
    ]) {
      await cache.put('alice', key, { key });
    }
    // Removal covers the exact key and keys that continue it with "/" or "?". '/social/posts/10'
    // continues with "0", and '/social/posts?page=1' does not start with the removed key, so both
    // stay.
    await cache.remove('alice', '/social/posts/1');
    expect(await cache.get('alice', '/social/posts/1')).toBeNull();
    expect(await cache.get('alice', '/social/posts/1/comments?page=1')).toBeNull();
    expect(await cache.get('alice', '/social/posts/10')).not.toBeNull();
    expect(await cache.get('alice', '/social/posts?page=1')).not.toBeNull();
  });

  it('a reset to nobody (sign-out) leaves no entry, no key and no account behind', async () => {
    const { idb, name, cache } = setup();
    await cache.reset('alice');
    await cache.put('alice', '/auth/me', { nickname: '爱丽丝' });
    await cache.reset(null);
    expect(await cache.currentAccount()).toBeNull();
    expect((await rawEntries(idb, name)).size).toBe(0);
    const db = await open(idb, name);
    expect(await request(db.transaction('keys').objectStore('keys').count())).toBe(0);
    db.close();
    // With no current account `put` returns before it makes a key or writes anything, so a late
    // reply cannot bring Alice's data back after the sign-out.
    await cache.put('alice', '/auth/me', { nickname: '爱丽丝' });
    expect(await cache.get('alice', '/auth/me')).toBeNull();
  });
});
