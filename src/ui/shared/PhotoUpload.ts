import type { PickedPhoto } from '../../core/platform/PhotoPicker';

/** Sends a picture to the backend and answers the address it is kept at. */
export type UploadImage = (file: Blob, fileName?: string) => Promise<string>;

/**
 * The upload of a form's picked photo. The address of the last photo sent is kept, so a retry
 * after the form's own request failed does not send the same picture again.
 */
export class PhotoUpload {
  private last: { readonly photo: PickedPhoto; readonly url: string } | null = null;

  constructor(private readonly upload: UploadImage) {}

  async urlOf(photo: PickedPhoto): Promise<string> {
    if (this.last?.photo === photo) return this.last.url;
    const url = await this.upload(photo.file, photo.name);
    if (url === '') throw new Error('the upload named no picture');
    this.last = { photo, url };
    return url;
  }

  /** The next `urlOf` sends the picture again (after the post that used it went out). */
  forget(): void {
    this.last = null;
  }
}
