/*
 * Checks the feedback form, uploads its optional picture, then sends contact, text and picture
 * URL, reporting how it ended as a SubmitOutcome. submit() runs submitCommand, whose _submit works
 * through feedbackProblem, the sign-in check and the network calls in that order. The page edits
 * the same form object that _submit reads, and no path here clears it.
 */
import { Command } from '../../../../core/state/Command';
import { CONTACT_MAX_CHARS, FeedbackFormData, isPhoneLike, pictureProblem } from './FeedbackFormData';
import { userMessage } from '../../../../core/network/userMessage';
import { submitWith, type SubmitOutcome } from './submitOutcome';
import { PhotoUpload } from '../../../shared/PhotoUpload';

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
  /**
   * The arrow reads this.user when an upload runs, not while the fields are being set up.
   */
  private readonly upload = new PhotoUpload((file, name) => this.user.uploadImage(file, name));

  readonly submitCommand = new Command(() => this._submit());

  constructor(
    private readonly user: FeedbackSource,
    private readonly loggedIn: () => boolean,
  ) {}

  get submitting(): boolean {
    return this.submitCommand.running;
  }

  async submit(): Promise<SubmitOutcome> {
    return submitWith(this.submitCommand, FEEDBACK_FAILED_MESSAGE);
  }

  private async _submit(): Promise<SubmitOutcome> {
    // Runs before the sign-in check, so a signed-out user with an empty form is told about the
    // text first.
    const problem = await feedbackProblem(this.form);
    if (problem) return { kind: 'refused', message: problem };
    if (!this.loggedIn()) return { kind: 'signedOut' };
    try {
      const picture = this.form.picture;
      // The upload must finish first because the submission carries its URL; if it throws,
      // submitFeedback is not called.
      const images = picture ? [await this.upload.urlOf(picture)] : [];
      await this.user.submitFeedback(this.form.trimmedContact, this.form.trimmedContent, images);
      return { kind: 'sent' };
    } catch (error) {
      return {
        kind: 'refused',
        message: userMessage(error, FEEDBACK_FAILED_MESSAGE, { refusalsOnly: true }),
      };
    }
  }
}
