import { Capacitor } from '@capacitor/core';
import {
  DOWNLOAD_FAILED_MESSAGE,
  safeFileName,
  WebDownloadSaver,
  type DownloadSaver,
  type FileSaver,
} from './downloads';

/** Writes base64 data to a path under the app's documents folder. */
export type DocumentWriter = (path: string, base64: string) => Promise<void>;

const FOLDER = 'Quillora';

/** The Filesystem plugin, loaded only on a phone. */
const pluginWriter: DocumentWriter = async (path, data) => {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  await Filesystem.writeFile({ path, data, directory: Directory.Documents, recursive: true });
};

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices, so a large file never overflows the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * A phone: the file is fetched and written into the app's documents folder
 * (the Files app on iOS, Documents on Android). Any failure rejects with the
 * user-facing message, so nothing is reported saved that was not.
 */
export class NativeDownloadSaver implements DownloadSaver, FileSaver {
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly write: DocumentWriter = pluginWriter,
  ) {}

  async save(url: string, fileName: string): Promise<void> {
    try {
      const response = await this.fetcher(url, { credentials: 'omit' });
      if (!response.ok) throw new Error(DOWNLOAD_FAILED_MESSAGE);
      await this.write(`${FOLDER}/${safeFileName(fileName)}`, await blobToBase64(await response.blob()));
    } catch {
      throw new Error(DOWNLOAD_FAILED_MESSAGE);
    }
  }

  async saveFile(blob: Blob, fileName: string): Promise<void> {
    try {
      await this.write(`${FOLDER}/${safeFileName(fileName)}`, await blobToBase64(blob));
    } catch {
      throw new Error(DOWNLOAD_FAILED_MESSAGE);
    }
  }
}

/** The download seam of a platform: the documents folder on a phone, the browser's download elsewhere. */
export function appDownloadSaver(native: boolean = Capacitor.isNativePlatform()): DownloadSaver & FileSaver {
  return native ? new NativeDownloadSaver() : new WebDownloadSaver();
}
