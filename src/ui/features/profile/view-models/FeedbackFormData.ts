import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { TextController } from '../../../../core/widgets/TextController';

/** Text limits of a feedback-style form, counted in characters (an emoji is one). */
export const CONTENT_MAX_CHARS = 200;
export const CONTACT_MAX_CHARS = 100;
/** The backend takes pictures up to this size. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export const CONTENT_EMPTY_MESSAGE = '请描述您遇到的问题';
export const CONTENT_TOO_LONG_MESSAGE = `反馈内容不能超过${CONTENT_MAX_CHARS}字`;
export const CONTACT_TOO_LONG_MESSAGE = `联系方式不能超过${CONTACT_MAX_CHARS}个字符`;
export const CONTACT_INVALID_MESSAGE = '请输入正确的手机号或电话号码';
export const PICTURE_TOO_LARGE_MESSAGE = '图片不能超过10MB';
export const PICTURE_NOT_IMAGE_MESSAGE = '请选择 PNG、JPEG、WebP 或 GIF 格式的图片';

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

function readAll(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  // Older engines (and jsdom) have Blob without arrayBuffer, but all have FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsArrayBuffer(blob);
  });
}

async function leadingBytes(file: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await readAll(file.slice(0, count)));
}

/** The picture formats the backend takes, told by their first bytes (a file's name or type can lie). */
export async function isAcceptedPicture(file: Blob): Promise<boolean> {
  const b = await leadingBytes(file, 12);
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a) return true;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return true;
  return b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
}

/** Why a picked picture cannot be sent, or null when it can. */
export async function pictureProblem(photo: PickedPhoto): Promise<string | null> {
  if (photo.file.size > PICTURE_MAX_BYTES) return PICTURE_TOO_LARGE_MESSAGE;
  if (photo.file.size === 0 || !(await isAcceptedPicture(photo.file))) return PICTURE_NOT_IMAGE_MESSAGE;
  return null;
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
