/** Saves a file the app can reach by URL where the user keeps their files. */
export interface FileDownloads {
  /** Resolves once the file is saved; rejects with a user-facing message otherwise. */
  download(url: string, fileName: string): Promise<void>;
}

export const DOWNLOAD_FAILED_MESSAGE = '下载失败，请稍后重试';

/** Keeps only characters every file system accepts; never empty. */
export function safeFileName(name: string, fallback = 'download'): string {
  const cleaned = [...name]
    .map((c) => (c.charCodeAt(0) < 0x20 ? '_' : c))
    .join('')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

async function fetchFile(url: string, fetcher: typeof fetch): Promise<Blob> {
  let response: Response;
  try {
    response = await fetcher(new URL(url, globalThis.location?.href).href);
  } catch {
    throw new Error(DOWNLOAD_FAILED_MESSAGE);
  }
  if (!response.ok) throw new Error(DOWNLOAD_FAILED_MESSAGE);
  return response.blob();
}

/**
 * The browser's own download. The file is fetched first, so a broken address or
 * a dropped network is reported instead of a download that silently never starts.
 */
export class WebFileDownloads implements FileDownloads {
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly doc: Document = document,
  ) {}

  async download(url: string, fileName: string): Promise<void> {
    const blob = await fetchFile(url, this.fetcher);
    const href = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement('a');
      link.href = href;
      link.download = safeFileName(fileName);
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser reads the object URL when the click is handled; free it after that.
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(DOWNLOAD_FAILED_MESSAGE));
    reader.readAsDataURL(blob);
  });
}

/** A phone: the file goes into the app's documents folder (Files app on iOS, Documents on Android). */
export class NativeFileDownloads implements FileDownloads {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async download(url: string, fileName: string): Promise<void> {
    const blob = await fetchFile(url, this.fetcher);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      await Filesystem.writeFile({
        path: `Quillora/${safeFileName(fileName)}`,
        data: await blobToBase64(blob),
        directory: Directory.Documents,
        recursive: true,
      });
    } catch {
      throw new Error(DOWNLOAD_FAILED_MESSAGE);
    }
  }
}

/** Tests: records what was saved; `fail` makes the next downloads fail. */
export class MemoryFileDownloads implements FileDownloads {
  readonly saved: { url: string; fileName: string }[] = [];
  fail = false;

  async download(url: string, fileName: string): Promise<void> {
    if (this.fail) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    this.saved.push({ url, fileName });
  }
}
