/*
 * Turns the backend's sign-in replies into an `AuthSession`, by SMS code or by WeChat. A WeChat
 * login ends either in a session or in a bind ticket, which `bindWechatPhone` sends back with a
 * phone number and its SMS code to finish the sign-in. Every path that yields a session runs
 * through `_saveSession`, the one place that writes the token store.
 */
import { ApiException, type ApiClient, type SecureTokenStore } from '../../core/network';
import {
  AuthSession,
  WechatLoginSession,
  WechatPhoneBindingRequired,
  type WechatLoginResult,
} from '../models/AuthSession';
import { asObject, readOptionalText, readTrueOnly } from '../models/json';

/** The scene of an SMS code: signing in, or binding a phone to a WeChat account. */
export type SmsScene = 'login' | 'wechat_bind';

/** Sign-in calls; every successful sign-in leaves both tokens in the token store. */
export class AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: SecureTokenStore,
  ) {}

  async sendCode(phone: string, scene: SmsScene): Promise<void> {
    await this.client.post('/auth/sms/send', { phone, scene });
  }

  async verifyCode(phone: string, code: string): Promise<AuthSession> {
    const data = await this.client.post('/auth/sms/login', { phone, code });
    return this._saveSession(data);
  }

  async loginWithWechatCode(code: string): Promise<WechatLoginResult> {
    const data = asObject(await this.client.post('/auth/wechat/login', { code }));
    if (readTrueOnly(data, 'bind_required')) {
      const ticket = readOptionalText(data, 'bind_ticket');
      // The ticket is what `bindWechatPhone` needs to go on, so a missing or empty one ends the
      // login here, before any token is saved.
      if (!ticket) throw new ApiException(500, '微信授权结果异常，请返回重新登录');
      return new WechatPhoneBindingRequired(ticket);
    }
    return new WechatLoginSession(await this._saveWechatSession(data));
  }

  async bindWechatPhone(bindTicket: string, phone: string, code: string): Promise<AuthSession> {
    const data = await this.client.post('/auth/wechat/bind', {
      bind_ticket: bindTicket,
      phone,
      sms_code: code,
    });
    return this._saveWechatSession(data);
  }

  private _saveWechatSession(data: unknown): Promise<AuthSession> {
    return this._saveSession(data);
  }

  private async _saveSession(data: unknown): Promise<AuthSession> {
    const session = AuthSession.fromJson(data);
    // Awaited before the return, so a caller holding a session knows its tokens are stored; a
    // failed save rejects the whole sign-in.
    await this.tokenStore.save(session.token, session.refreshToken);
    return session;
  }
}
