/**
 * Where the sign-in pages lead. The app's route table hands these in, so the
 * pages link through it instead of writing addresses of their own.
 */
export interface AuthLinks {
  readonly privacyConsent: string;
  readonly login: string;
  readonly phoneVerification: string;
  readonly wechatBindPhone: string;
  readonly wechatPhoneVerification: string;
  readonly registerSuccess: string;
  /** The home tab, where a returning user lands. */
  readonly home: string;
  /** Adding glasses, offered to a new account. */
  readonly pairing: string;
  /** The agreements as the sign-in pages open them: to be read before they can be left. */
  readonly userAgreement: string;
  readonly privacyPolicy: string;
}

export type AgreementLinks = Pick<AuthLinks, 'userAgreement' | 'privacyPolicy'>;
