import type { AuthRepository } from '../../../../data/repositories/AuthRepository';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { systemClock, type Cancel, type Clock } from '../../../../core/time/clock';
import { TextController } from '../../../../core/widgets/TextController';
import type { User } from '../../../../data/models/User';
import { userMessage } from '../../../../core/network/userMessage';
import { submitWith, type SubmitOutcome } from './submitOutcome';

/** Whether the account still has glasses, as far as the check got. */
export type DeviceCheck = 'checking' | 'none' | 'bound' | 'failed';

/** The device check before cancelling: the account must have no glasses left. */
export class CancelAccountViewModel extends ChangeNotifier {
  private _check: DeviceCheck = 'checking';
  readonly checkCommand = new Command(() => this._check_());

  constructor(
    private readonly devices: { fetchDevices(): Promise<readonly unknown[]> },
    private readonly loggedIn: () => boolean,
  ) {
    super();
  }

  get check(): DeviceCheck {
    return this._check;
  }

  /** Also the retry after a failed check. */
  load(): Promise<void> {
    return this.checkCommand.execute().then(() => undefined);
  }

  private async _check_(): Promise<void> {
    // Signed out there is nothing to check; the next step sends the user to sign in.
    if (!this.loggedIn()) return this.set('none');
    this.set('checking');
    try {
      const list = await this.devices.fetchDevices();
      this.set(list.length > 0 ? 'bound' : 'none');
    } catch {
      // Not knowing is not the same as having none: cancellation is not offered on a guess.
      this.set('failed');
    }
  }

  private set(check: DeviceCheck): void {
    if (this.isDisposed) return;
    this._check = check;
    this.notifyListeners();
  }
}

export const RESEND_SECONDS = 60;
export const CODE_MAX_CHARS = 6;
export const CODE_EMPTY_MESSAGE = '请输入验证码';
export const CANCEL_FAILED_MESSAGE = '注销失败，请确认已解绑所有设备';
export const SEND_FAILED_MESSAGE = '验证码发送失败，请稍后重试';
export const NO_PHONE_MESSAGE = '账号未绑定手机号，无法验证';

export interface CancelVerificationDeps {
  user: { getMe(): Promise<User>; deactivate(code: string): Promise<void> };
  auth: Pick<AuthRepository, 'sendCode'>;
  session: { readonly loggedIn: boolean; markLoggedOut(): void };
  tokens: { clear(): Promise<void> };
  clock?: Clock;
}

/** "138****5676" for "13812345676"; short numbers are shown with their middle hidden all the same. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone.replace(/./g, '*');
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * The code check of the cancellation. The code goes by SMS to the account's own
 * phone (the sign-in scene, which the backend checks for cancellation) when the
 * page opens and on each resend.
 */
export class CancelVerificationViewModel extends ChangeNotifier {
  readonly code = new TextController();
  private _seconds = 0;
  private _phone = '';
  private timer: Cancel | null = null;
  private readonly clock: Clock;

  readonly sendCommand = new Command(() => this._send());
  readonly confirmCommand = new Command((beforeSignOut: () => void) => this._confirm(beforeSignOut));

  constructor(private readonly deps: CancelVerificationDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  /** The countdown of the resend control; 0 when it may be tapped. */
  get seconds(): number {
    return this._seconds;
  }

  /** The account's phone, masked; "" until known. */
  get maskedPhone(): string {
    return this._phone === '' ? '' : maskPhone(this._phone);
  }

  get submitting(): boolean {
    return this.confirmCommand.running;
  }

  get canResend(): boolean {
    return this._seconds === 0 && !this.sendCommand.running;
  }

  /** Sends the first code; resolves with a message when it could not be sent. */
  start(): Promise<string | null> {
    return this.send();
  }

  /** "重新发送": only once the countdown has run out. */
  async resend(): Promise<string | null> {
    if (!this.canResend) return null;
    return this.send();
  }

  async send(): Promise<string | null> {
    return (await this.sendCommand.execute()) ?? null;
  }

  /**
   * Cancels the account. `beforeSignOut` runs once the backend has deleted it and
   * before the session ends, so the page can move to the success page first.
   */
  async confirm(beforeSignOut: () => void): Promise<SubmitOutcome> {
    return submitWith(this.confirmCommand, CANCEL_FAILED_MESSAGE, beforeSignOut);
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }

  private async _send(): Promise<string | null> {
    if (!this.deps.session.loggedIn) return null;
    this.startCountdown();
    try {
      if (this._phone === '') {
        const me = await this.deps.user.getMe();
        if (me.phone === '') {
          this.stopCountdown(true);
          return NO_PHONE_MESSAGE;
        }
        this._phone = me.phone;
        this.notifyListeners();
      }
      await this.deps.auth.sendCode(this._phone, 'login');
      return null;
    } catch (error) {
      // Nothing was sent: the resend control is free again at once.
      this.stopCountdown(true);
      return userMessage(error, SEND_FAILED_MESSAGE, { refusalsOnly: true });
    }
  }

  private async _confirm(beforeSignOut: () => void): Promise<SubmitOutcome> {
    const code = this.code.text.trim();
    if (code === '') return { kind: 'refused', message: CODE_EMPTY_MESSAGE };
    if (!this.deps.session.loggedIn) return { kind: 'signedOut' };
    try {
      await this.deps.user.deactivate(code);
    } catch (error) {
      return { kind: 'refused', message: userMessage(error, CANCEL_FAILED_MESSAGE, { refusalsOnly: true }) };
    }
    // The account is gone: from here on the session ends whatever else happens.
    this.stopCountdown();
    try {
      beforeSignOut();
    } finally {
      try {
        await this.deps.tokens.clear();
      } finally {
        this.deps.session.markLoggedOut();
      }
    }
    return { kind: 'sent' };
  }

  private startCountdown(): void {
    this.stopCountdown();
    this._seconds = RESEND_SECONDS;
    this.notifyListeners();
    this.timer = this.clock.every(1000, () => {
      if (this._seconds > 1) {
        this._seconds -= 1;
      } else {
        this.stopCountdown();
        this._seconds = 0;
      }
      this.notifyListeners();
    });
  }

  private stopCountdown(reset = false): void {
    this.timer?.();
    this.timer = null;
    if (reset) {
      this._seconds = 0;
      this.notifyListeners();
    }
  }
}
