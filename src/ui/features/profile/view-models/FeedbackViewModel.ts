import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { Command } from '../../../../core/state/Command';
import { CONTACT_MAX_CHARS, FeedbackFormData, isPhoneLike, pictureProblem } from './FeedbackFormData';
import { userMessage } from '../../../../core/network/userMessage';
import type { SubmitOutcome } from './submitOutcome';

export interface FeedbackSource {
  uploadImage(file: Blob, fileName?: string): Promise<string>;
  submitFeedback(contact: string, content: string, images: readonly string[]): Promise<void>;
}

export const FEEDBACK_EMPTY_MESSAGE = '请输入反馈内容';
export const FEEDBACK_FAILED_MESSAGE = '提交失败，请稍后再试';
export const FEEDBACK_SENT_MESSAGE = '反馈已提交，感谢您的建议';
export const FEEDBACK_CONTACT_MESSAGE = '请输入正确的手机号或邮箱';

/** An e-mail address of the plain form name@domain.tld. */
export function isEmailLike(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Why the feedback cannot be sent yet, or null. Unlike after-sales, a contact may be an e-mail. */
export async function feedbackProblem(form: FeedbackFormData): Promise<string | null> {
  if (form.trimmedContent === '') return FEEDBACK_EMPTY_MESSAGE;
  const contact = form.trimmedContact;
  if (Array.from(contact).length > CONTACT_MAX_CHARS) return FEEDBACK_CONTACT_MESSAGE;
  if (contact !== '' && !isPhoneLike(contact) && !isEmailLike(contact)) return FEEDBACK_CONTACT_MESSAGE;
  return form.picture ? pictureProblem(form.picture) : null;
}

/** The feedback form. A failed submission keeps everything typed and picked. */
export class FeedbackViewModel {
  readonly form = new FeedbackFormData();
  private uploaded: { readonly photo: PickedPhoto; readonly url: string } | null = null;

  readonly submitCommand = new Command(() => this._submit());

  constructor(
    private readonly user: FeedbackSource,
    private readonly loggedIn: () => boolean,
  ) {}

  get submitting(): boolean {
    return this.submitCommand.running;
  }

  async submit(): Promise<SubmitOutcome> {
    if (this.submitCommand.running) return { kind: 'ignored' };
    return (await this.submitCommand.execute()) ?? { kind: 'refused', message: FEEDBACK_FAILED_MESSAGE };
  }

  private async _submit(): Promise<SubmitOutcome> {
    const problem = await feedbackProblem(this.form);
    if (problem) return { kind: 'refused', message: problem };
    if (!this.loggedIn()) return { kind: 'signedOut' };
    try {
      const picture = this.form.picture;
      const images = picture ? [await this.uploadOnce(picture)] : [];
      await this.user.submitFeedback(this.form.trimmedContact, this.form.trimmedContent, images);
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'refused', message: userMessage(error, FEEDBACK_FAILED_MESSAGE, { refusalsOnly: true }) };
    }
  }

  private async uploadOnce(photo: PickedPhoto): Promise<string> {
    if (this.uploaded?.photo === photo) return this.uploaded.url;
    const url = await this.user.uploadImage(photo.file, photo.name);
    if (url === '') throw new Error('the upload named no picture');
    this.uploaded = { photo, url };
    return url;
  }
}
