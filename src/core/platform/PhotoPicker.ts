/** A picture the user picked from the phone's photo library. */
export interface PickedPhoto {
  readonly file: Blob;
  /** File name to upload under. */
  readonly name: string;
}

/** Opens the phone's photo library; resolves null when the user cancels. */
export interface PhotoPicker {
  pick(): Promise<PickedPhoto | null>;
}

/** Browsers: a hidden file input limited to pictures. */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc?: Document) {}

  pick(): Promise<PickedPhoto | null> {
    const doc = this.doc ?? document;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (photo: PickedPhoto | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { file, name: file.name || 'image' } : null);
      });
      // Fired by browsers when the chooser is closed without a choice.
      input.addEventListener('cancel', () => finish(null));
      doc.body.appendChild(input);
      input.click();
    });
  }
}

/** The plugin rejects a closed gallery with an error of its own; that is a cancel, not a failure. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Phones: the gallery of @capacitor/camera, loaded when first used. */
export class NativePhotoPicker implements PhotoPicker {
  async pick(): Promise<PickedPhoto | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      webPath = picked.results[0]?.webPath;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    const file = await response.blob();
    const name = webPath.split('/').pop() || 'image';
    return { file, name };
  }
}

/** Tests: answers with the queued pictures in turn, then null (a cancel). */
export class MemoryPhotoPicker implements PhotoPicker {
  private readonly queue: (PickedPhoto | null)[] = [];
  calls = 0;

  enqueue(photo: PickedPhoto | null): void {
    this.queue.push(photo);
  }

  async pick(): Promise<PickedPhoto | null> {
    this.calls++;
    return this.queue.shift() ?? null;
  }
}
