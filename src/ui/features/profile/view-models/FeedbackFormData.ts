import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { TextController } from '../../../../core/widgets/TextController';
import { pictureProblem } from '../../../shared/pictureCheck';

export {
  PICTURE_MAX_BYTES,
  PICTURE_NOT_IMAGE_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  pictureProblem,
} from '../../../shared/pictureCheck';

/** Text limits of a feedback-style form, counted in characters (an emoji is one). */
export const CONTENT_MAX_CHARS = 200;
export const CONTACT_MAX_CHARS = 100;

export const CONTENT_EMPTY_MESSAGE = '请描述您遇到的问题';
export const CONTENT_TOO_LONG_MESSAGE = `反馈内容不能超过${CONTENT_MAX_CHARS}字`;
export const CONTACT_TOO_LONG_MESSAGE = `联系方式不能超过${CONTACT_MAX_CHARS}个字符`;
export const CONTACT_INVALID_MESSAGE = '请输入正确的手机号或电话号码';

function charCount(text: string): number {
  return Array.from(text).length;
}

/**
 * A field's text that keeps at most `maxChars` characters. A paste or typing
 * past the limit is cut, and `cut` says so until the next change, so the form
 * can tell the user instead of dropping text silently.
 */
export class CappedTextController extends TextController {
  private _cut = false;

  constructor(readonly maxChars: number) {
    super();
  }

  get cut(): boolean {
    return this._cut;
  }

  override setText(next: string): void {
    const chars = Array.from(next);
    const wasCut = this._cut;
    this._cut = chars.length > this.maxChars;
    const kept = this._cut ? chars.slice(0, this.maxChars).join('') : next;
    if (kept === this.text && wasCut !== this._cut) {
      this.notify();
      return;
    }
    super.setText(kept);
  }
}

/** A phone number: digits with an optional leading "+", spaces or dashes between, 5 to 20 digits. */
export function isPhoneLike(text: string): boolean {
  if (!/^\+?[\d\s-]+$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 5 && digits <= 20;
}

/**
 * The state of a feedback-style form (the after-sales and feedback pages): the
 * description, the contact and one optional picture. Owned by its page.
 */
export class FeedbackFormData extends ChangeNotifier {
  readonly content = new CappedTextController(CONTENT_MAX_CHARS);
  readonly contact = new CappedTextController(CONTACT_MAX_CHARS);
  private _picture: PickedPhoto | null = null;

  get picture(): PickedPhoto | null {
    return this._picture;
  }

  setPicture(picture: PickedPhoto | null): void {
    if (picture === this._picture) return;
    this._picture = picture;
    this.notifyListeners();
  }

  get trimmedContent(): string {
    return this.content.text.trim();
  }

  get trimmedContact(): string {
    return this.contact.text.trim();
  }

  /** The first reason the form cannot be sent, or null. */
  async problem(): Promise<string | null> {
    const content = this.trimmedContent;
    if (content === '') return CONTENT_EMPTY_MESSAGE;
    if (charCount(content) > CONTENT_MAX_CHARS) return CONTENT_TOO_LONG_MESSAGE;
    const contact = this.trimmedContact;
    if (charCount(contact) > CONTACT_MAX_CHARS) return CONTACT_TOO_LONG_MESSAGE;
    if (contact !== '' && !isPhoneLike(contact)) return CONTACT_INVALID_MESSAGE;
    return this._picture ? pictureProblem(this._picture) : null;
  }
}
