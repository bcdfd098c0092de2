import type { PickedPhoto } from '../../core/platform/PhotoPicker';

/** The backend takes pictures up to this size. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export const PICTURE_TOO_LARGE_MESSAGE = '图片不能超过10MB';
export const PICTURE_NOT_IMAGE_MESSAGE = '请选择 PNG、JPEG、WebP 或 GIF 格式的图片';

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
