/*
 * Keeps the access and refresh tokens as two entries of a key-value store, which is looked up
 * through a function on each call, so constructing this class touches no storage. Store failures
 * reach the caller, and `AuthInterceptor` catches them.
 */
import type { SecureKeyValueStore } from '../platform/SecureKeyValueStore';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

/** Both tokens live only in the secure store; every read goes to the store. */
export class SecureTokenStore {
  constructor(private readonly store: () => SecureKeyValueStore) {}

  async save(access: string, refresh: string): Promise<void> {
    await this.store().write(ACCESS_KEY, access);
    await this.store().write(REFRESH_KEY, refresh);
  }

  readAccess(): Promise<string | null> {
    return this.store().read(ACCESS_KEY);
  }

  readRefresh(): Promise<string | null> {
    return this.store().read(REFRESH_KEY);
  }

  async clear(): Promise<void> {
    await this.store().delete(ACCESS_KEY);
    await this.store().delete(REFRESH_KEY);
  }
}
