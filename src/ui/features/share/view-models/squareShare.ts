import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { userMessage } from '../../../../core/network/userMessage';
import { PhotoUpload } from '../../../shared/PhotoUpload';

export const PUBLISH_FAILED_MESSAGE = '发布失败，请检查网络后重试';
export const PUBLISHED_MESSAGE = '已发布到广场';
export const SIGNED_OUT_MESSAGE = '请先登录后再分享';

/** The backend calls behind a share (the reading repository). */
export interface ShareSource {
  uploadImage(file: Blob, fileName?: string): Promise<string>;
  publishPost(content: string, images: readonly string[], tag?: string): Promise<number>;
  reportShare(platform: string, shareType: string, targetId: string, targetTitle: string): Promise<void>;
}

/** How a share ended; the page shows the message and leaves only on `published` or `forwarded`. */
export type ShareOutcome =
  | { readonly kind: 'published' }
  | { readonly kind: 'forwarded' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'signedOut' }
  /** Nothing happened: a second tap, a cancel, or no to publishing without the picture. */
  | { readonly kind: 'ignored' };

export interface SquarePost {
  readonly content: string;
  readonly picture: PickedPhoto | null;
  readonly tag: string;
  /** The interaction shared, for the share report. */
  readonly interactionId: number;
  readonly interactionTitle: string;
}

/**
 * Publishes an insight to the square: the picture first, then the post, then the share report.
 * A picture that uploaded once is not sent again when the post is retried, and a failed upload is
 * published without the picture only when the user says so.
 */
export class SquarePublisher {
  private readonly upload = new PhotoUpload((file, name) => this.source.uploadImage(file, name));

  constructor(
    private readonly source: ShareSource,
    /** Yes to publish without the picture after its upload failed. */
    private readonly askWithoutPicture: () => Promise<boolean>,
  ) {}

  async publish(post: SquarePost): Promise<ShareOutcome> {
    let images: string[] = [];
    if (post.picture) {
      try {
        images = [await this.upload.urlOf(post.picture)];
      } catch {
        if (!(await this.askWithoutPicture())) return { kind: 'ignored' };
      }
    }
    try {
      await this.source.publishPost(post.content, images, post.tag);
    } catch (error) {
      return { kind: 'refused', message: userMessage(error, PUBLISH_FAILED_MESSAGE, { refusalsOnly: true }) };
    }
    this.upload.forget();
    try {
      await this.source.reportShare('square', 'post', String(post.interactionId), post.interactionTitle);
    } catch {
      // The post is out; a lost report only leaves the share uncounted.
    }
    return { kind: 'published' };
  }
}
