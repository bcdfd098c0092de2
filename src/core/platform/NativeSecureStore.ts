/*
 * Passes each operation straight to the plugin and returns its promise, so a plugin failure
 * reaches the caller as a rejection instead of reading as a missing value.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** Keychain / Keystore through the secure-storage plugin, default options. */
export class NativeSecureStore implements SecureKeyValueStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
