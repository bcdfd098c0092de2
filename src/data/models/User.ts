/*
 * Holds the profile as an immutable value. A JSON reply passes through the typed readers into the
 * constructor, which fills gaps with defaults and freezes the result; a change therefore means a
 * new object from copyWith. The display forms are computed from the stored fields on access, so
 * they cannot drift from them.
 */
import { resolveMediaUrl } from '../../core/network/ApiConfig';
import { asObject, readInt, readText, readTrueOnly } from './json';

export interface UserFields {
  readonly id: number;
  readonly phone: string;
  readonly nickname: string;
  /** Media path or URL as the backend gave it; `avatarUrl` is the loadable form. */
  readonly avatar: string;
  readonly tokenBalance: number;
  readonly wechatBound: boolean;
  /**
   * Kept as the backend's text; nothing here parses it as a date.
   */
  readonly createdAt: string;
  /** Not read from JSON: the profile page fills it from the device list. */
  readonly hasDevice: boolean;
}

/** The signed-in user's profile. */
export class User implements UserFields {
  readonly id: number;
  readonly phone: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly tokenBalance: number;
  readonly wechatBound: boolean;
  readonly createdAt: string;
  readonly hasDevice: boolean;

  constructor(fields: Partial<UserFields> = {}) {
    // The ?? operator replaces only null and undefined, so an explicit 0, '' or false is kept.
    this.id = fields.id ?? 0;
    this.phone = fields.phone ?? '';
    this.nickname = fields.nickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.tokenBalance = fields.tokenBalance ?? 0;
    this.wechatBound = fields.wechatBound ?? false;
    this.createdAt = fields.createdAt ?? '';
    this.hasDevice = fields.hasDevice ?? false;
    // Must come after the assignments, because a frozen object rejects further writes.
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const o = asObject(json);
    // hasDevice is left out, so a freshly read user has false even if the previous one had true;
    // it has to be carried over with copyWith.
    return new User({
      id: readInt(o, 'id'),
      phone: readText(o, 'phone'),
      nickname: readText(o, 'nickname'),
      avatar: readText(o, 'avatar'),
      tokenBalance: readInt(o, 'token_balance'),
      wechatBound: readTrueOnly(o, 'wechat_bound'),
      createdAt: readText(o, 'created_at'),
    });
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }

  /** Short phones are shown as they are. */
  get maskedPhone(): string {
    const p = this.phone;
    // Below seven characters the two visible parts would overlap: '123456' would turn into
    // '123****3456' and repeat the 3.
    if (p.length < 7) return p;
    return `${p.slice(0, 3)}****${p.slice(-4)}`;
  }

  get displayId(): string {
    return String(this.id);
  }

  /**
   * An omitted or undefined change keeps the current value, while 0 and false are applied.
   */
  copyWith(changes: { hasDevice?: boolean; tokenBalance?: number }): User {
    return new User({
      ...this.fields(),
      ...(changes.hasDevice !== undefined ? { hasDevice: changes.hasDevice } : {}),
      ...(changes.tokenBalance !== undefined ? { tokenBalance: changes.tokenBalance } : {}),
    });
  }

  /**
   * The UserFields return type makes the compiler report a field forgotten here; otherwise
   * copyWith would quietly reset it to its default.
   */
  private fields(): UserFields {
    return {
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      tokenBalance: this.tokenBalance,
      wechatBound: this.wechatBound,
      createdAt: this.createdAt,
      hasDevice: this.hasDevice,
    };
  }
}
