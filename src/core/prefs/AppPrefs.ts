import type { SecureKeyValueStore } from '../platform';

const NOTIF_READ_AT = 'community_notif_read_at';
const SOCIAL_INTERACT_CONSUMED = 'first_social_interact_consumed';
const SQUARE_SHARE_CONSUMED = 'first_square_share_consumed';
const PRIVACY_CONSENT = 'privacy_consent_given';

/**
 * The few values kept on the phone. Never fails towards callers: a failed read
 * is an absent value, except that a one-time flag then answers no so a broken
 * store never repeats a one-time prompt; failed writes are ignored.
 */
export class AppPrefs {
  constructor(private readonly store: SecureKeyValueStore) {}

  async notifReadAt(): Promise<string | null> {
    try {
      return await this.store.read(NOTIF_READ_AT);
    } catch {
      return null;
    }
  }

  async setNotifReadAt(stamp: string): Promise<void> {
    await this._write(NOTIF_READ_AT, stamp);
  }

  isFirstSocialInteract(): Promise<boolean> {
    return this._isFirst(SOCIAL_INTERACT_CONSUMED);
  }

  markSocialInteractConsumed(): Promise<void> {
    return this._consume(SOCIAL_INTERACT_CONSUMED);
  }

  isFirstSquareShare(): Promise<boolean> {
    return this._isFirst(SQUARE_SHARE_CONSUMED);
  }

  markSquareShareConsumed(): Promise<void> {
    return this._consume(SQUARE_SHARE_CONSUMED);
  }

  markPrivacyConsent(): Promise<void> {
    return this._consume(PRIVACY_CONSENT);
  }

  /** Any stored value means consumed; only an absent key is the first time. */
  private async _isFirst(key: string): Promise<boolean> {
    try {
      return (await this.store.read(key)) == null;
    } catch {
      return false;
    }
  }

  private _consume(key: string): Promise<void> {
    return this._write(key, '1');
  }

  private async _write(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch {
      // Losing one of these values only repeats or skips a hint.
    }
  }
}
