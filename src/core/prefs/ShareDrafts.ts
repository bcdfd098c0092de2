import type { SecureKeyValueStore } from '../platform';

// All drafts sit under one key, so signing out can remove every one of them at once.
const KEY = 'share_drafts';

type Drafts = Record<string, string>;

/**
 * The insight typed for an interaction, kept on the phone until it is shared, so a failed share,
 * a closed page or a reload never loses it. Never fails towards callers.
 */
export class ShareDrafts {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(interactionId: number): Promise<string> {
    return (await this.all())[String(interactionId)] ?? '';
  }

  /** An empty text removes the draft. */
  async write(interactionId: number, text: string): Promise<void> {
    try {
      const drafts = await this.all();
      if (text === '') delete drafts[String(interactionId)];
      else drafts[String(interactionId)] = text;
      if (Object.keys(drafts).length === 0) await this.store.delete(KEY);
      else await this.store.write(KEY, JSON.stringify(drafts));
    } catch {
      // The text is still on the page; only a reload would lose it.
    }
  }

  /** Drafts belong to the account that typed them: removed when it signs out. */
  async clearAll(): Promise<void> {
    try {
      await this.store.delete(KEY);
    } catch {
      // Nothing more can be done; the next write replaces the stored drafts anyway.
    }
  }

  private async all(): Promise<Drafts> {
    try {
      const raw = await this.store.read(KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const drafts: Drafts = {};
      for (const [id, text] of Object.entries(parsed)) if (typeof text === 'string') drafts[id] = text;
      return drafts;
    } catch {
      return {};
    }
  }
}
