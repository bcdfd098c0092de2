import { asObject, readBool, readRequiredText, readText } from './json';

/** The tokens of a successful sign-in; `isNew` marks an account created by it. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly refreshToken: string = '',
    readonly isNew: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** "token" must be present as text; a reply without it fails to read (not an ApiException). */
  static fromJson(json: unknown): AuthSession {
    const o = asObject(json);
    return new AuthSession(readRequiredText(o, 'token'), readText(o, 'refresh_token'), readBool(o, 'is_new'));
  }
}

/** The WeChat account is known: the user is signed in. */
export class WechatLoginSession {
  readonly kind = 'session' as const;

  constructor(readonly session: AuthSession) {
    Object.freeze(this);
  }
}

/** The WeChat account has no phone yet; the ticket goes back with a phone and an SMS code. */
export class WechatPhoneBindingRequired {
  readonly kind = 'bindRequired' as const;

  constructor(readonly bindTicket: string) {
    Object.freeze(this);
  }
}

export type WechatLoginResult = WechatLoginSession | WechatPhoneBindingRequired;
