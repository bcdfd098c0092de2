/*
 * Collects the after-sales request for one order and sends it to billing. submit passes the
 * command to submitWith, and the command runs _submit, which checks the form, the sign-in and the
 * order number before anything leaves the device. A picked picture is uploaded first, as the
 * application carries its address and not the file. Problems come back as outcomes, so the form
 * stays filled for another try.
 */
import { userMessage } from '../../../../core/network/userMessage';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { AftersaleType } from '../../../../data/models/billing';
import { FeedbackFormData } from './FeedbackFormData';
import { submitWith, type SubmitOutcome } from './submitOutcome';
import { PhotoUpload } from '../../../shared/PhotoUpload';

export interface AftersaleSource {
  applyAftersale(
    orderId: string,
    aftersaleType: AftersaleType,
    contact: string,
    content: string,
    images: readonly string[],
  ): Promise<void>;
}

export interface ImageUploadSource {
  uploadImage(file: Blob, fileName?: string): Promise<string>;
}

export interface AfterSalesViewModelDeps {
  billing: AftersaleSource;
  user: ImageUploadSource;
  loggedIn: () => boolean;
}

/** The after-sales types in the picker's order. */
export const AFTERSALE_TYPES: readonly { readonly value: AftersaleType; readonly label: string }[] = [
  { value: 'refund', label: '退款' },
  { value: 'other', label: '其他' },
];

/**
 * Falls back to the raw value for a type missing from the list: "refund" gives "退款", an unlisted
 * "x" would give "x".
 */
export function aftersaleTypeLabel(type: AftersaleType): string {
  return AFTERSALE_TYPES.find((t) => t.value === type)?.label ?? type;
}

export const SUBMIT_FAILED_MESSAGE = '提交失败，请稍后再试';
export const ORDER_MISSING_MESSAGE = '缺少订单编号，无法提交售后申请';

/** The after-sales form of one order. A failed submission keeps everything typed and picked. */
export class AfterSalesViewModel extends ChangeNotifier {
  readonly form = new FeedbackFormData();
  private _aftersaleType: AftersaleType = 'refund';
  /** The picture already on the backend, so a retry does not upload it again. */
  private readonly upload = new PhotoUpload((file, name) => this.deps.user.uploadImage(file, name));

  readonly submitCommand = new Command(() => this._submit());

  /**
   * The upload field reads deps inside its arrow function, so it does not depend on deps being
   * assigned before the field initialisers run.
   */
  constructor(
    readonly orderId: string,
    private readonly deps: AfterSalesViewModelDeps,
  ) {
    super();
  }

  get aftersaleType(): AftersaleType {
    return this._aftersaleType;
  }

  get aftersaleTypeLabel(): string {
    // The bare name is the module function, not this getter, so there is no recursion.
    return aftersaleTypeLabel(this._aftersaleType);
  }

  get submitting(): boolean {
    return this.submitCommand.running;
  }

  setAftersaleType(type: AftersaleType): void {
    // Choosing the current type again notifies nobody.
    if (type === this._aftersaleType) return;
    this._aftersaleType = type;
    this.notifyListeners();
  }

  async submit(): Promise<SubmitOutcome> {
    return submitWith(this.submitCommand, SUBMIT_FAILED_MESSAGE);
  }

  private async _submit(): Promise<SubmitOutcome> {
    const problem = await this.form.problem();
    if (problem) return { kind: 'refused', message: problem };
    // Nothing would be sent: the user signs in first instead of seeing a success that did not happen.
    if (!this.deps.loggedIn()) return { kind: 'signedOut' };
    // Checked after the sign-in, so a signed-out user gets signedOut even when the order number is
    // missing too.
    if (this.orderId === '') return { kind: 'refused', message: ORDER_MISSING_MESSAGE };
    try {
      const images: string[] = [];
      const picture = this.form.picture;
      // Must finish before the application is sent. If it throws, the catch below refuses and
      // billing is not called; without a picture the list stays empty.
      if (picture) images.push(await this.upload.urlOf(picture));
      await this.deps.billing.applyAftersale(
        this.orderId,
        this._aftersaleType,
        this.form.trimmedContact,
        this.form.trimmedContent,
        images,
      );
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'refused', message: userMessage(error, SUBMIT_FAILED_MESSAGE, { refusalsOnly: true }) };
    }
  }
}
