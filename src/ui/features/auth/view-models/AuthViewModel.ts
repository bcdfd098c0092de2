import { ApiException } from '../../../../core/network/ApiException';
import { userMessage } from '../../../../core/network/userMessage';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { systemClock, type Cancel, type Clock } from '../../../../core/time/clock';
import type { AuthSession, WechatLoginResult } from '../../../../data/models/AuthSession';
import type { AuthRepository, SmsScene } from '../../../../data/repositories/AuthRepository';
import { WechatAuthException } from '../../../../data/services/wechat/WechatAuthException';
import type { WechatAuthGateway } from '../../../../data/services/wechat/WechatAuthGateway';

/** Which verification the verification page performs. */
export const AuthFlowMode = {
  phoneFirstTime: 'phoneFirstTime',
  phoneReturning: 'phoneReturning',
  wechatFirstTime: 'wechatFirstTime',
  wechatReturning: 'wechatReturning',
} as const;
export type AuthFlowMode = (typeof AuthFlowMode)[keyof typeof AuthFlowMode];

/** The WeChat modes verify by binding the phone to the WeChat account. */
export function isWechatMode(mode: AuthFlowMode): boolean {
  return mode === AuthFlowMode.wechatFirstTime || mode === AuthFlowMode.wechatReturning;
}

/** What `loginWithWechat` tells the login page. */
export const WechatLoginStartResult = {
  loggedIn: 'loggedIn',
  bindPhoneRequired: 'bindPhoneRequired',
  cancelled: 'cancelled',
} as const;
export type WechatLoginStartResult = (typeof WechatLoginStartResult)[keyof typeof WechatLoginStartResult];

/** The repository calls the sign-in conversation needs. */
export type AuthFlowRepository = Pick<
  AuthRepository,
  'sendCode' | 'verifyCode' | 'loginWithWechatCode' | 'bindWechatPhone'
>;

export const RESEND_SECONDS = 60;
const FALLBACK_MESSAGE = '操作失败，请稍后重试';
const SAMPLE_MASKED_PHONE = '138****5676';
const PHONE_PATTERN = /^\d{11}$/;
const CODE_PATTERN = /^\d{4}$/;

/**
 * The whole sign-in conversation, shared by the login, verification and WeChat
 * binding pages. Each request is a command (`send`, `resend`, `verify`,
 * `bind`, `wechatLogin`): pages show its `running` state, and a second tap
 * while it runs does nothing.
 */
export class AuthViewModel extends ChangeNotifier {
  private _phone = '';
  private _phoneError: string | null = null;
  private _codeError: string | null = null;
  private _sendError: string | null = null;
  private _authError: string | null = null;
  private _agreed = false;
  private _codeSent = false;
  private _resendSeconds = 0;
  private _session: AuthSession | null = null;
  private _bindTicket: string | null = null;
  private _scene: SmsScene = 'login';
  /** The number the last code went to; a running countdown is for this number only. */
  private _sentPhone: string | null = null;
  private countdown: Cancel | null = null;

  /** Sends the first code of a sign-in or binding; yields whether it was sent. */
  readonly send = new Command((scene: SmsScene) => this._send(scene));
  /** Sends the code again with the scene of the last sending. */
  readonly resend = new Command(() => this._resend());
  /** Signs in with the SMS code; yields whether it did. */
  readonly verify = new Command((code: string) => this._verify(code));
  /** Binds the phone to the pending WeChat account and signs in; yields whether it did. */
  readonly bind = new Command((code: string) => this._bind(code));
  readonly wechatLogin = new Command(() => this._loginWithWechat());

  constructor(
    private readonly repository: AuthFlowRepository,
    private readonly gateway: WechatAuthGateway,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get phone(): string {
    return this._phone;
  }

  get phoneError(): string | null {
    return this._phoneError;
  }

  get codeError(): string | null {
    return this._codeError;
  }

  get sendError(): string | null {
    return this._sendError;
  }

  get authError(): string | null {
    return this._authError;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  /** An SMS code request is running (the first sending or a resend). */
  get sending(): boolean {
    return this.send.running || this.resend.running;
  }

  get wechatLoading(): boolean {
    return this.wechatLogin.running;
  }

  /** A code verification or WeChat binding is running. */
  get verifying(): boolean {
    return this.verify.running || this.bind.running;
  }

  get codeSent(): boolean {
    return this._codeSent;
  }

  get resendSeconds(): number {
    return this._resendSeconds;
  }

  get session(): AuthSession | null {
    return this._session;
  }

  get bindTicket(): string | null {
    return this._bindTicket;
  }

  get scene(): SmsScene {
    return this._scene;
  }

  get maskedPhone(): string {
    const p = this._phone;
    return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : SAMPLE_MASKED_PHONE;
  }

  /** One sign-in at a time: an SMS sending or a WeChat authorization is under way. */
  get signInBusy(): boolean {
    return this.sending || this.wechatLoading;
  }

  /**
   * A code sent in this run is still waiting to be verified: the verification page
   * has something to check (the phone modes). The WeChat modes also need the pending ticket.
   */
  canVerify(wechat: boolean): boolean {
    if (!this._codeSent || this._sentPhone === null || this._phone !== this._sentPhone) return false;
    return !wechat || !!this._bindTicket;
  }

  /** Whether the resend control may be tapped. */
  get canResend(): boolean {
    return this._resendSeconds === 0 && this._codeSent && !this.sending;
  }

  validatePhone(text: string): boolean {
    this._phone = text;
    const valid = PHONE_PATTERN.test(text);
    this._phoneError = valid ? null : '请输入 11 位手机号';
    this.notifyListeners();
    return valid;
  }

  /** Forgets the number without showing an error (a page that starts with an empty field). */
  clearPhone(): void {
    this._phone = '';
    this._phoneError = null;
    this.notifyListeners();
  }

  setAgreed(): void {
    this._agreed = true;
    this._authError = null;
    this.notifyListeners();
  }

  async sendCode(scene: SmsScene = 'login'): Promise<boolean> {
    if (this.signInBusy) return false;
    this.clearAttemptErrors();
    if (!this._agreed) {
      this._authError = '请先阅读并同意用户协议和隐私政策';
      this.notifyListeners();
      return false;
    }
    if (!this.validatePhone(this._phone)) return false;
    // The code sent seconds ago to this number is still valid: asking again would only be refused.
    if (this.countdownRunsFor(this._phone, scene)) {
      this._codeError = null;
      this.notifyListeners();
      return true;
    }
    return (await this.send.execute(scene)) ?? false;
  }

  async resendCode(): Promise<void> {
    if (!this.canResend) return;
    await this.resend.execute();
  }

  async verifyCode(code: string): Promise<boolean> {
    if (this.verifying) return false;
    if (!this.checkCode(code)) return false;
    return (await this.verify.execute(code)) ?? false;
  }

  async verifyWechatBindCode(code: string): Promise<boolean> {
    if (this.verifying) return false;
    if (!this._bindTicket) {
      this._codeError = '请先完成微信授权';
      this.notifyListeners();
      return false;
    }
    if (!this.checkCode(code)) return false;
    return (await this.bind.execute(code)) ?? false;
  }

  async loginWithWechat(): Promise<WechatLoginStartResult> {
    if (this.signInBusy) return WechatLoginStartResult.cancelled;
    return (await this.wechatLogin.execute()) ?? WechatLoginStartResult.cancelled;
  }

  reset(): void {
    this._phone = '';
    this._phoneError = null;
    this._codeError = null;
    this._sendError = null;
    this._authError = null;
    this._agreed = false;
    this._codeSent = false;
    this._stopResendCountdown();
    this._resendSeconds = 0;
    this._session = null;
    this._bindTicket = null;
    this._scene = 'login';
    this._sentPhone = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopResendCountdown();
    super.dispose();
  }

  private async _send(scene: SmsScene): Promise<boolean> {
    try {
      await this.repository.sendCode(this._phone, scene);
    } catch (error) {
      this._sendError = userMessage(error, FALLBACK_MESSAGE);
      this.notifyListeners();
      return false;
    }
    this._codeSent = true;
    this._scene = scene;
    this._sentPhone = this._phone;
    this._sendError = null;
    this._authError = null;
    // A fresh code: a refusal of the previous one must not greet the next verification page.
    this._codeError = null;
    this._resendSeconds = RESEND_SECONDS;
    this._startResendCountdown();
    this.notifyListeners();
    return true;
  }

  private async _resend(): Promise<void> {
    try {
      await this.repository.sendCode(this._phone, this._scene);
      this._codeSent = true;
      this._sentPhone = this._phone;
      this._codeError = null;
      this._resendSeconds = RESEND_SECONDS;
      this._startResendCountdown();
    } catch (error) {
      this._codeError = userMessage(error, FALLBACK_MESSAGE);
    }
    this.notifyListeners();
  }

  private async _verify(code: string): Promise<boolean> {
    return this.runVerification(async () => {
      this._session = await this.repository.verifyCode(this._phone, code);
    });
  }

  private async _bind(code: string): Promise<boolean> {
    const ticket = this._bindTicket ?? '';
    return this.runVerification(async () => {
      this._session = await this.repository.bindWechatPhone(ticket, this._phone, code);
      this._bindTicket = null;
    });
  }

  private async _loginWithWechat(): Promise<WechatLoginStartResult> {
    this.clearAttemptErrors();
    this.notifyListeners();
    let result: WechatLoginResult;
    try {
      const code = await this.gateway.requestAuthCode();
      result = await this.repository.loginWithWechatCode(code);
    } catch (error) {
      // A cancellation shows its reason too; a failure of any other kind gets the general text.
      this._authError =
        error instanceof WechatAuthException || error instanceof ApiException
          ? error.message
          : FALLBACK_MESSAGE;
      this.notifyListeners();
      return WechatLoginStartResult.cancelled;
    }
    if (result.kind === 'session') {
      this._session = result.session;
      this._bindTicket = null;
      this.notifyListeners();
      return WechatLoginStartResult.loggedIn;
    }
    this._bindTicket = result.bindTicket;
    this.notifyListeners();
    return WechatLoginStartResult.bindPhoneRequired;
  }

  /** A new attempt starts clean: what the last one said no longer applies. */
  private clearAttemptErrors(): void {
    this._authError = null;
    this._sendError = null;
  }

  private countdownRunsFor(phone: string, scene: SmsScene): boolean {
    return this._codeSent && this._resendSeconds > 0 && this._sentPhone === phone && this._scene === scene;
  }

  /** Shared checks of both verifications; sets `codeError` and notifies when one fails. */
  private checkCode(code: string): boolean {
    let error: string | null = null;
    if (!this._codeSent || !this.validatePhone(this._phone)) error = '请先获取验证码';
    else if (!CODE_PATTERN.test(code)) error = '请输入 4 位验证码';
    if (error === null) return true;
    this._codeError = error;
    this.notifyListeners();
    return false;
  }

  private async runVerification(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      this._codeError = null;
      return true;
    } catch (error) {
      this._codeError = userMessage(error, FALLBACK_MESSAGE);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  private _startResendCountdown(): void {
    this._stopResendCountdown();
    this.countdown = this.clock.every(1000, () => {
      if (this._resendSeconds > 0) {
        this._resendSeconds -= 1;
        this.notifyListeners();
      } else {
        this._stopResendCountdown();
      }
    });
  }

  private _stopResendCountdown(): void {
    this.countdown?.();
    this.countdown = null;
  }
}
