import { secureStore, type SecureKeyValueStore } from '../platform';

const PREFIX = 'share_draft_';

/**
 * The insight typed for an interaction, kept on the phone until it is shared, so a failed share,
 * a closed page or a reload never loses it. Never fails towards callers.
 */
export class ShareDrafts {
  constructor(private readonly store: SecureKeyValueStore = secureStore) {}

  async read(interactionId: number): Promise<string> {
    try {
      return (await this.store.read(PREFIX + String(interactionId))) ?? '';
    } catch {
      return '';
    }
  }

  /** An empty text removes the draft. */
  async write(interactionId: number, text: string): Promise<void> {
    try {
      if (text === '') await this.store.delete(PREFIX + String(interactionId));
      else await this.store.write(PREFIX + String(interactionId), text);
    } catch {
      // The text is still on the page; only a reload would lose it.
    }
  }
}
