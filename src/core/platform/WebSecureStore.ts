import type { SecureKeyValueStore } from './SecureKeyValueStore';
import {
  generateSealingKey,
  isUnreadable,
  requestToPromise,
  seal,
  transactionDone,
  unseal,
  type SealedValue,
} from './sealing';

const DB_NAME = 'quillora-secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

/**
 * Browser store: values sealed with AES-GCM under a non-extractable key that
 * itself lives in IndexedDB, so the clear text never touches storage and the
 * key cannot be read out by script.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName: string = DB_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readonly');
    const sealed = (await requestToPromise(tx.objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (sealed == null) return null;
    const cryptoKey = await this.masterKey();
    try {
      return await unseal(this.subtle, cryptoKey, sealed);
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      // Sealed under a key that is gone (site data partly cleared) or damaged:
      // it can never be read again, so drop it rather than fail every start.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.masterKey();
    const sealed = await seal(this.subtle, cryptoKey, value);
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const open = this.idb.open(this.dbName, DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      this.dbPromise = requestToPromise(open);
      // A failed open may succeed later (e.g. blocked by another tab): do not cache the failure.
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = (await requestToPromise(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
    )) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await generateSealingKey(this.subtle);
    // Re-check inside a write transaction: another tab may have stored a key first.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const raced = (await requestToPromise(store.get(MASTER_KEY_ID))) as CryptoKey | undefined;
    if (raced) return raced;
    store.put(created, MASTER_KEY_ID);
    await transactionDone(tx);
    return created;
  }
}
