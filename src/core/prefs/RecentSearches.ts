import type { SecureKeyValueStore } from '../platform';

// One key for the signed-in account's list, so signing out removes it at once.
const KEY = 'recent_searches';
export const RECENT_SEARCH_LIMIT = 10;

/**
 * The account's last searches of its dialogues, newest first, at most RECENT_SEARCH_LIMIT; kept in
 * the secure store (they say what someone read). Never fails towards callers.
 */
export class RecentSearches {
  constructor(private readonly store: SecureKeyValueStore) {}

  async list(): Promise<readonly string[]> {
    try {
      const raw = await this.store.read(KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (!Array.isArray(parsed)) return [];
      return parsed
        .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
        .slice(0, RECENT_SEARCH_LIMIT);
    } catch {
      return [];
    }
  }

  /** Puts `query` first (once), dropping the oldest past the limit; answers the new list. */
  async add(query: string): Promise<readonly string[]> {
    const text = query.trim();
    const next = text
      ? [text, ...(await this.list()).filter((q) => q !== text)].slice(0, RECENT_SEARCH_LIMIT)
      : await this.list();
    await this.save(next);
    return next;
  }

  async remove(query: string): Promise<readonly string[]> {
    const next = (await this.list()).filter((q) => q !== query);
    await this.save(next);
    return next;
  }

  /** Searches belong to the account that typed them: removed when it signs out or is cancelled. */
  async clearAll(): Promise<void> {
    try {
      await this.store.delete(KEY);
    } catch {
      // The next write replaces the list anyway.
    }
  }

  private async save(list: readonly string[]): Promise<void> {
    try {
      if (list.length === 0) await this.store.delete(KEY);
      else await this.store.write(KEY, JSON.stringify(list));
    } catch {
      // Kept on the page until it closes; only a later visit misses it.
    }
  }
}
