/*
 * Holds the values in a public map, so a test can inspect or seed them directly.
 */
import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** In-memory store for tests; `failWith` makes every operation reject. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Stays in force until set back to null. The check runs inside async methods, so its throw
   * arrives as a rejected promise.
   */
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
