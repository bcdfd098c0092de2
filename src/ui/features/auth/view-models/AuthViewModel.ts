import { ApiException } from '../../../../core/network/ApiException';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import type { AuthSession, WechatLoginResult } from '../../../../data/models/AuthSession';
import type { AuthRepository } from '../../../../data/repositories/AuthRepository';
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

function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : FALLBACK_MESSAGE;
}

/** The whole sign-in conversation, shared by the login, verification and WeChat binding pages. */
export class AuthViewModel extends ChangeNotifier {
  phone = '';
  phoneError: string | null = null;
  codeError: string | null = null;
  sendError: string | null = null;
  authError: string | null = null;
  agreed = false;
  sending = false;
  wechatLoading = false;
  /** A code verification or WeChat binding is running; pages keep "继续" from firing twice. */
  verifying = false;
  codeSent = false;
  resendSeconds = 0;
  session: AuthSession | null = null;
  bindTicket: string | null = null;
  scene = 'login';
  private countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly repository: AuthFlowRepository,
    private readonly gateway: WechatAuthGateway,
  ) {
    super();
  }

  get maskedPhone(): string {
    const p = this.phone;
    return p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : SAMPLE_MASKED_PHONE;
  }

  /** Whether the resend control may be tapped. */
  get canResend(): boolean {
    return this.resendSeconds === 0 && this.codeSent && !this.sending;
  }

  validatePhone(text: string): boolean {
    this.phone = text;
    const valid = PHONE_PATTERN.test(text);
    this.phoneError = valid ? null : '请输入 11 位手机号';
    this.notifyListeners();
    return valid;
  }

  /** Forgets the number without showing an error (a page that starts with an empty field). */
  clearPhone(): void {
    this.phone = '';
    this.phoneError = null;
    this.notifyListeners();
  }

  setAgreed(): void {
    this.agreed = true;
    this.authError = null;
    this.notifyListeners();
  }

  async sendCode(scene = 'login'): Promise<boolean> {
    if (!this.agreed) {
      this.authError = '请先阅读并同意用户协议和隐私政策';
      this.notifyListeners();
      return false;
    }
    if (!this.validatePhone(this.phone)) return false;
    this.sending = true;
    this.notifyListeners();
    try {
      await this.repository.sendCode(this.phone, scene);
    } catch (error) {
      this.sendError = messageOf(error);
      this.sending = false;
      this.notifyListeners();
      return false;
    }
    this.codeSent = true;
    this.scene = scene;
    this.sendError = null;
    this.authError = null;
    // A fresh code: a refusal of the previous one must not greet the next verification page.
    this.codeError = null;
    this.resendSeconds = RESEND_SECONDS;
    this._startResendCountdown();
    this.sending = false;
    this.notifyListeners();
    return true;
  }

  async resendCode(): Promise<void> {
    if (!this.canResend) return;
    this.sending = true;
    this.notifyListeners();
    try {
      await this.repository.sendCode(this.phone, this.scene);
      this.codeSent = true;
      this.codeError = null;
      this.resendSeconds = RESEND_SECONDS;
      this._startResendCountdown();
    } catch (error) {
      this.codeError = messageOf(error);
    }
    this.sending = false;
    this.notifyListeners();
  }

  async verifyCode(code: string): Promise<boolean> {
    if (this.verifying) return false;
    if (!this.checkCode(code)) return false;
    return this.runVerification(async () => {
      this.session = await this.repository.verifyCode(this.phone, code);
    });
  }

  async verifyWechatBindCode(code: string): Promise<boolean> {
    if (this.verifying) return false;
    const ticket = this.bindTicket;
    if (!ticket) {
      this.codeError = '请先完成微信授权';
      this.notifyListeners();
      return false;
    }
    if (!this.checkCode(code)) return false;
    return this.runVerification(async () => {
      this.session = await this.repository.bindWechatPhone(ticket, this.phone, code);
      this.bindTicket = null;
    });
  }

  async loginWithWechat(): Promise<WechatLoginStartResult> {
    this.wechatLoading = true;
    this.authError = null;
    this.notifyListeners();
    let result: WechatLoginResult;
    try {
      const code = await this.gateway.requestAuthCode();
      result = await this.repository.loginWithWechatCode(code);
    } catch (error) {
      // A cancellation shows its reason too; a failure of any other kind gets the general text.
      this.authError =
        error instanceof WechatAuthException || error instanceof ApiException
          ? error.message
          : FALLBACK_MESSAGE;
      this.wechatLoading = false;
      this.notifyListeners();
      return WechatLoginStartResult.cancelled;
    }
    this.wechatLoading = false;
    if (result.kind === 'session') {
      this.session = result.session;
      this.bindTicket = null;
      this.notifyListeners();
      return WechatLoginStartResult.loggedIn;
    }
    this.bindTicket = result.bindTicket;
    this.notifyListeners();
    return WechatLoginStartResult.bindPhoneRequired;
  }

  reset(): void {
    this.phone = '';
    this.phoneError = null;
    this.codeError = null;
    this.sendError = null;
    this.authError = null;
    this.agreed = false;
    this.sending = false;
    this.wechatLoading = false;
    this.codeSent = false;
    this._stopResendCountdown();
    this.resendSeconds = 0;
    this.session = null;
    this.bindTicket = null;
    this.scene = 'login';
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopResendCountdown();
    super.dispose();
  }

  /** Shared checks of both verifications; sets `codeError` and notifies when one fails. */
  private checkCode(code: string): boolean {
    let error: string | null = null;
    if (!this.codeSent || !this.validatePhone(this.phone)) error = '请先获取验证码';
    else if (!CODE_PATTERN.test(code)) error = '请输入 4 位验证码';
    if (error === null) return true;
    this.codeError = error;
    this.notifyListeners();
    return false;
  }

  private async runVerification(call: () => Promise<void>): Promise<boolean> {
    this.verifying = true;
    this.notifyListeners();
    try {
      await call();
      this.codeError = null;
      return true;
    } catch (error) {
      this.codeError = messageOf(error);
      return false;
    } finally {
      this.verifying = false;
      this.notifyListeners();
    }
  }

  private _startResendCountdown(): void {
    this._stopResendCountdown();
    this.countdown = setInterval(() => {
      if (this.resendSeconds > 0) {
        this.resendSeconds -= 1;
        this.notifyListeners();
      } else {
        this._stopResendCountdown();
      }
    }, 1000);
  }

  private _stopResendCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }
}
