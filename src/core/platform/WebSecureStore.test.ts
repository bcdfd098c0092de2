/*
 * Runs WebSecureStore against an in-memory IndexedDB, covering normal use, what is stored at rest,
 * and recovery from a lost key or a damaged record. Each test makes its own IDBFactory, so no
 * database or key carries over. The helpers open the same database beside the store, bypassing its
 * encryption, to inspect or spoil what it wrote.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureStore } from './WebSecureStore';

/** Every byte the store put into IndexedDB, as text, for a look at what is at rest. */
async function rawValues(idb: IDBFactory, dbName: string): Promise<string> {
  // Opened without a version, so it takes the existing one. The store must have written first:
  // otherwise this would create a database without the "values" store and the transaction below
  // would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result as unknown[]);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder().decode(iv) + new TextDecoder().decode(new Uint8Array(data));
    })
    .join('|');
}

describe('WebSecureStore', () => {
  it('round-trips, overwrites and deletes values', async () => {
    const store = new WebSecureStore(new IDBFactory());
    expect(await store.read('access_token')).toBeNull();
    await store.write('access_token', 'tok-1');
    await store.write('access_token', '令牌-2');
    expect(await store.read('access_token')).toBe('令牌-2');
    await store.delete('access_token');
    expect(await store.read('access_token')).toBeNull();
    // Deleting an absent key succeeds in IndexedDB, so callers need not check first.
    await expect(store.delete('never-there')).resolves.toBeUndefined();
  });

  it('keeps only cipher text at rest, under a key script cannot export', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb, globalThis.crypto.subtle, 'at-rest');
    await store.write('refresh_token', 'very-secret-refresh-token');
    expect(await rawValues(idb, 'at-rest')).not.toContain('very-secret');

    // IndexedDB keeps the CryptoKey as an object, not as bytes, so the test can fetch it and check
    // that its export is refused. The store and record names must match those in WebSecureStore.
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = idb.open('at-rest');
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('master');
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a later instance (a reload) reads what an earlier one wrote', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).write('community_notif_read_at', '2024-05-01 08:30:00');
    // The second instance starts with no cached key, so it must load the stored one; generating a
    // new key would leave the value unreadable.
    expect(await new WebSecureStore(idb).read('community_notif_read_at')).toBe('2024-05-01 08:30:00');
  });

  it('the same text encrypts differently each time', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb, globalThis.crypto.subtle, 'nonce');
    await store.write('a', 'same');
    await store.write('b', 'same');
    const [a, b] = (await rawValues(idb, 'nonce')).split('|');
    expect(a).not.toBe(b);
  });
});

describe('WebSecureStore with lost or damaged data', () => {
  // With `put`, a [key, value] pair, one record is overwritten; without it the whole object store
  // is emptied.
  async function clearStore(
    idb: IDBFactory,
    dbName: string,
    name: 'keys' | 'values',
    put?: [string, unknown],
  ) {
    await new Promise<void>((resolve, reject) => {
      const open = idb.open(dbName);
      open.onsuccess = () => {
        const tx = open.result.transaction(name, 'readwrite');
        if (put) tx.objectStore(name).put(put[1], put[0]);
        else tx.objectStore(name).clear();
        // Waits for the transaction rather than the request, so the change is committed before the
        // test reads again.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }

  it('a value whose key is gone reads as absent, and the store works on', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb, globalThis.crypto.subtle, 'lost').write('access_token', 'tok');
    await clearStore(idb, 'lost', 'keys');
    // A new instance is needed: the first one still holds the key in memory and could go on
    // decrypting.
    const reopened = new WebSecureStore(idb, globalThis.crypto.subtle, 'lost');
    // This read creates a new key, fails to unseal the old record with it, deletes that record and
    // returns null. The write below then uses the new key.
    expect(await reopened.read('access_token')).toBeNull();
    await reopened.write('access_token', 'tok-2');
    expect(await reopened.read('access_token')).toBe('tok-2');
  });

  it('a damaged record reads as absent', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb, globalThis.crypto.subtle, 'damaged');
    await store.write('refresh_token', 'r');
    // The record has the expected shape, but its data was not sealed with the store's key, so
    // AES-GCM authentication fails. The key itself is untouched, which is why the same instance
    // can be used.
    await clearStore(idb, 'damaged', 'values', [
      'refresh_token',
      { iv: new Uint8Array(12), data: new ArrayBuffer(30) },
    ]);
    expect(await store.read('refresh_token')).toBeNull();
  });
});
