/** Saves a file reachable at a URL on the phone; resolves once the download has really started. */
export interface DownloadSaver {
  save(url: string, fileName: string): Promise<void>;
}

/** Saves a file the app already holds (an export); resolves once it is saved. */
export interface FileSaver {
  saveFile(blob: Blob, fileName: string): Promise<void>;
}

export const DOWNLOAD_FAILED_MESSAGE = '下载失败，请稍后重试';

/** A file name safe for any file system: no folders, no control characters. */
export function safeFileName(name: string, fallback = 'download'): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\\/:*?"<>|]+/g, '_')
    .replace(/^\.+/, '')
    .trim();
  return cleaned === '' ? fallback : cleaned.slice(0, 120);
}

/**
 * The browser's download: the file is fetched (the signed address is only
 * valid for a while, so it is used at once) and handed to the browser as a
 * download of its own. A refused or unreachable address rejects, so callers
 * never report a download that did not start.
 */
export class WebDownloadSaver implements DownloadSaver, FileSaver {
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    /** Looked up at save time, so the saver can be built where there is no page. */
    private readonly doc?: Document,
  ) {}

  async save(url: string, fileName: string): Promise<void> {
    let response: Response;
    try {
      response = await this.fetcher(url, { credentials: 'omit' });
    } catch {
      throw new Error(DOWNLOAD_FAILED_MESSAGE);
    }
    if (!response.ok) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    await this.saveFile(await response.blob(), fileName);
  }

  async saveFile(blob: Blob, fileName: string): Promise<void> {
    const objectUrl = URL.createObjectURL(blob);
    const doc = this.doc ?? document;
    const link = doc.createElement('a');
    link.href = objectUrl;
    link.download = safeFileName(fileName);
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken the file once the click ran; keep the URL a moment for slow handlers.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 30_000);
    }
  }
}

/** Records what it was asked to save; `fail` makes the given URLs reject. */
export class MemoryDownloadSaver implements DownloadSaver, FileSaver {
  readonly saved: { url: string; fileName: string }[] = [];
  readonly files: { blob: Blob; fileName: string }[] = [];
  constructor(private readonly fail: (url: string) => boolean = () => false) {}

  async save(url: string, fileName: string): Promise<void> {
    if (this.fail(url)) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    this.saved.push({ url, fileName });
  }

  async saveFile(blob: Blob, fileName: string): Promise<void> {
    if (this.fail(fileName)) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    this.files.push({ blob, fileName });
  }
}
