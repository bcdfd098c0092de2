import {
  generateSealingKey,
  isUnreadable,
  requestToPromise,
  seal,
  transactionDone,
  unseal,
  type SealedValue,
} from '../../core/platform/sealing';

const DB_NAME = 'quillora-offline';
const DB_VERSION = 1;
/** One non-extractable key per account: an account's entries open only under its own key. */
const KEYS = 'keys';
/** The sealed values. */
const ENTRIES = 'entries';
/** Small records (size, last use) so the bound is kept without reading the sealed bytes. */
const USAGE = 'usage';
const META = 'meta';
const CURRENT_ACCOUNT = 'current_account';

/** About 20 MB of sealed data; the least recently used entries go first beyond it. */
export const OFFLINE_CACHE_MAX_BYTES = 20 * 1024 * 1024;

export interface CachedValue {
  readonly value: unknown;
  /** When the backend sent it (epoch milliseconds). */
  readonly savedAt: number;
}

interface StoredEntry extends SealedValue {
  savedAt: number;
}

interface Usage {
  key: string;
  size: number;
  usedAt: number;
}

export interface OfflineCacheOptions {
  readonly idb?: IDBFactory;
  readonly subtle?: SubtleCrypto;
  readonly dbName?: string;
  readonly maxBytes?: number;
  readonly now?: () => number;
}

const SEP = '\u0000';

function entryKey(account: string, key: string): string {
  return `${account}${SEP}${key}`;
}

/**
 * What the backend sent, kept per account in IndexedDB, sealed with AES-GCM under a
 * non-extractable key of that account, within a byte bound (least recently used out first).
 * Every failure to read an entry (gone key, altered bytes, damaged record) reads as a miss.
 */
export class OfflineCache {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly dbName: string;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private dbPromise: Promise<IDBDatabase> | null = null;
  private readonly keys = new Map<string, Promise<CryptoKey>>();
  /** Last use stamps only grow, so eviction order holds within one millisecond. */
  private lastUse = 0;

  constructor(options: OfflineCacheOptions = {}) {
    this.idb = options.idb ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.dbName = options.dbName ?? DB_NAME;
    this.maxBytes = options.maxBytes ?? OFFLINE_CACHE_MAX_BYTES;
    this.now = options.now ?? (() => Date.now());
  }

  async get(account: string, key: string): Promise<CachedValue | null> {
    const id = entryKey(account, key);
    const db = await this.db();
    const stored = (await requestToPromise(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(id),
    )) as StoredEntry | undefined;
    if (stored == null) return null;
    try {
      const cryptoKey = await this.accountKey(account, false);
      if (!cryptoKey || typeof stored.savedAt !== 'number') throw new TypeError('unreadable entry');
      const value: unknown = JSON.parse(await unseal(this.subtle, cryptoKey, stored, id));
      await this.touch(id);
      return { value, savedAt: stored.savedAt };
    } catch (error) {
      if (!isUnreadable(error) && !(error instanceof SyntaxError)) throw error;
      await this.removeIds([id]);
      return null;
    }
  }

  async put(account: string, key: string, value: unknown, savedAt: number = this.now()): Promise<void> {
    // A reply that lands after its account signed out is not kept.
    if ((await this.currentAccount()) !== account) return;
    const id = entryKey(account, key);
    const cryptoKey = await this.accountKey(account, true);
    if (!cryptoKey) return;
    const sealed = await seal(this.subtle, cryptoKey, JSON.stringify(value), id);
    const size = sealed.data.byteLength + sealed.iv.byteLength + id.length * 2;
    const db = await this.db();
    const tx = db.transaction([ENTRIES, USAGE, META], 'readwrite');
    const current = await requestToPromise(tx.objectStore(META).get(CURRENT_ACCOUNT));
    if (current !== account) {
      tx.abort();
      return;
    }
    tx.objectStore(ENTRIES).put({ ...sealed, savedAt } satisfies StoredEntry, id);
    tx.objectStore(USAGE).put({ key: id, size, usedAt: this.nextUse() } satisfies Usage);
    await transactionDone(tx);
    await this.evict();
  }

  /** Drops the entry of `key` and every entry under it (`key` followed by "/" or "?"). */
  async remove(account: string, key: string): Promise<void> {
    const id = entryKey(account, key);
    const db = await this.db();
    const usage = db.transaction(USAGE, 'readonly').objectStore(USAGE);
    const under = await Promise.all(
      ['/', '?'].map(
        (next) =>
          requestToPromise(usage.getAllKeys(IDBKeyRange.bound(id + next, id + next + '\uffff'))) as Promise<
            IDBValidKey[]
          >,
      ),
    );
    await this.removeIds([id, ...under.flat().map(String)]);
  }

  /** The account whose entries are shown, or null when nobody's are. */
  async currentAccount(): Promise<string | null> {
    const db = await this.db();
    const value = await requestToPromise(
      db.transaction(META, 'readonly').objectStore(META).get(CURRENT_ACCOUNT),
    );
    return typeof value === 'string' ? value : null;
  }

  /** Forgets everything, then starts `account` (a sign-in) or nobody (a sign-out). */
  async reset(account: string | null): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([KEYS, ENTRIES, USAGE, META], 'readwrite');
    for (const name of [KEYS, ENTRIES, USAGE, META]) tx.objectStore(name).clear();
    if (account !== null) tx.objectStore(META).put(account, CURRENT_ACCOUNT);
    await transactionDone(tx);
    this.keys.clear();
  }

  /** Sealed bytes held now (usage records), for the bound and for tests. */
  async storedBytes(): Promise<number> {
    const db = await this.db();
    const all = (await requestToPromise(
      db.transaction(USAGE, 'readonly').objectStore(USAGE).getAll(),
    )) as Usage[];
    return all.reduce((sum, u) => sum + u.size, 0);
  }

  private nextUse(): number {
    this.lastUse = Math.max(this.now(), this.lastUse + 1);
    return this.lastUse;
  }

  private async touch(id: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(USAGE, 'readwrite');
    const store = tx.objectStore(USAGE);
    const usage = (await requestToPromise(store.get(id))) as Usage | undefined;
    if (usage) store.put({ ...usage, usedAt: this.nextUse() });
    await transactionDone(tx);
  }

  private async evict(): Promise<void> {
    const db = await this.db();
    const all = (await requestToPromise(
      db.transaction(USAGE, 'readonly').objectStore(USAGE).getAll(),
    )) as Usage[];
    let total = all.reduce((sum, u) => sum + u.size, 0);
    if (total <= this.maxBytes) return;
    const out: string[] = [];
    for (const usage of all.sort((a, b) => a.usedAt - b.usedAt)) {
      if (total <= this.maxBytes) break;
      out.push(usage.key);
      total -= usage.size;
    }
    await this.removeIds(out);
  }

  private async removeIds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.db();
    const tx = db.transaction([ENTRIES, USAGE], 'readwrite');
    for (const id of ids) {
      tx.objectStore(ENTRIES).delete(id);
      tx.objectStore(USAGE).delete(id);
    }
    await transactionDone(tx);
  }

  /** The account's key; `create` makes one when there is none (a read never does). */
  private accountKey(account: string, create: boolean): Promise<CryptoKey | null> {
    const known = this.keys.get(account);
    if (known) return known;
    const loading = this.loadKey(account, create);
    return loading.then((key) => {
      if (key) this.keys.set(account, Promise.resolve(key));
      return key;
    });
  }

  private async loadKey(account: string, create: boolean): Promise<CryptoKey | null> {
    const db = await this.db();
    const existing = (await requestToPromise(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(account),
    )) as CryptoKey | undefined;
    if (existing) return existing;
    if (!create) return null;
    const created = await generateSealingKey(this.subtle);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const raced = (await requestToPromise(store.get(account))) as CryptoKey | undefined;
    if (raced) return raced;
    store.put(created, account);
    await transactionDone(tx);
    return created;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const open = this.idb.open(this.dbName, DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        for (const name of [KEYS, ENTRIES, META]) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
        if (!db.objectStoreNames.contains(USAGE)) db.createObjectStore(USAGE, { keyPath: 'key' });
      };
      this.dbPromise = requestToPromise(open);
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }
}
