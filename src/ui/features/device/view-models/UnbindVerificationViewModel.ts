import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { userMessage } from '../../../../core/network/userMessage';

export interface UnbindSource {
  unbind(deviceId: string): Promise<void>;
}

export interface AccountPhoneSource {
  /** The signed-in account's phone number. */
  getMe(): Promise<{ readonly phone: string }>;
}

export const NO_DEVICE_MESSAGE = '未找到要解绑的设备，请返回设备列表重试';
const UNBIND_FAILED_MESSAGE = '解绑失败，请稍后重试';

/** "+86  138****5678": country code, two spaces, the first three and the last four digits. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '').replace(/^86(?=\d{11}$)/, '');
  if (digits.length < 7) return '';
  return `+86  ${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/** The unbind confirmation page: the account's masked phone and the unbind request itself. */
export class UnbindVerificationViewModel extends ChangeNotifier {
  private _maskedPhone = '';

  readonly loadPhone = new Command(() => this._loadPhone());
  /** Resolves true once the backend has unbound the glasses. */
  readonly unbind = new Command(() => this._unbind());

  constructor(
    private readonly devices: UnbindSource,
    private readonly account: AccountPhoneSource,
    readonly deviceId: string | null,
  ) {
    super();
  }

  /** "" until the account's number is known (or when it cannot be read). */
  get maskedPhone(): string {
    return this._maskedPhone;
  }

  /** Why the last unbind failed, or null. */
  get unbindError(): string | null {
    return this.unbind.failed ? userMessage(this.unbind.error, UNBIND_FAILED_MESSAGE) : null;
  }

  private async _loadPhone(): Promise<void> {
    const me = await this.account.getMe();
    this._maskedPhone = maskPhone(me.phone);
    this.notifyListeners();
  }

  private async _unbind(): Promise<boolean> {
    const id = this.deviceId?.trim() ?? '';
    // Nothing to unbind is a failure, not a success.
    if (id === '') throw new Error(NO_DEVICE_MESSAGE);
    await this.devices.unbind(id);
    return true;
  }
}
