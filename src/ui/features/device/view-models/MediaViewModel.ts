import { ApiException } from '../../../../core/network/ApiException';
import { resolveMediaUrl } from '../../../../core/network/ApiConfig';
import type { DownloadSaver } from '../../../../core/platform/downloads';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { systemClock, type Clock } from '../../../../core/time/clock';
import type { MediaItem, MediaPage } from '../../../../data/models/device';
import { userMessage } from '../../../../core/network/userMessage';
import { _isBefore } from './mediaTime';

export interface MediaSource {
  getMediaPage(deviceId: string, page: number, pageSize: number): Promise<MediaPage>;
  deleteMedia(deviceId: string, fileId: string): Promise<void>;
  getDownloadUrl(deviceId: string, fileId: string): Promise<string>;
  getThumbBytes(thumbKey: string): Promise<Uint8Array | null>;
}

/** How a bulk operation ended: what was done, what failed and why. */
export interface BulkResult {
  readonly done: number;
  readonly failed: number;
  /** The first failure's message, or null. */
  readonly error: string | null;
}

export const PAGE_SIZE = 20;
/** Cleanups read the whole list in pages of this size before deleting. */
const CLEANUP_PAGE_SIZE = 100;

const NONE: BulkResult = Object.freeze({ done: 0, failed: 0, error: null });

/** "文件不存在或已删除": the file is gone on the backend, which is what a deletion wants. */
function alreadyGone(error: unknown): boolean {
  return error instanceof ApiException && error.code === 404;
}

function extensionOf(url: string, type: string): string {
  const path = url.split(/[?#]/)[0];
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  if (m) return m[1].toLowerCase();
  return type === 'video' ? 'mp4' : 'jpg';
}

/**
 * The glasses' photos and videos: the list (page by page), the selection and
 * the bulk operations. One bulk operation runs at a time (`bulk`), and each
 * reports what it really did.
 */
export class MediaViewModel extends ChangeNotifier {
  private _items: MediaItem[] = [];
  private readonly _selection = new Set<string>();
  private readonly _thumbCache = new Map<string, Uint8Array | null>();
  private _loaded = false;
  private _loadFailed = false;
  private _total = 0;
  private readonly clock: Clock;

  readonly loadCommand = new Command(() => this._loadFirst());
  readonly moreCommand = new Command(() => this._loadMore());
  /** Delete, download and the cleanups share it: a second one waits until the first has ended. */
  readonly bulk = new Command((run: () => Promise<BulkResult>) => run());

  constructor(
    readonly deviceRepository: MediaSource,
    readonly deviceId: string | null,
    private readonly saver: DownloadSaver,
    clock: Clock = systemClock,
  ) {
    super();
    this.clock = clock;
  }

  get items(): readonly MediaItem[] {
    return this._items;
  }

  get selection(): ReadonlySet<string> {
    return this._selection;
  }

  get thumbCache(): ReadonlyMap<string, Uint8Array | null> {
    return this._thumbCache;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The first page could not be fetched: the page says so instead of "暂无媒体". */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get hasSelection(): boolean {
    return this._selection.size > 0;
  }

  get selectedCount(): number {
    return this._selection.size;
  }

  get allSelected(): boolean {
    return this._items.length > 0 && this._selection.size === this._items.length;
  }

  /** More items wait on the backend beyond those listed. */
  get hasMore(): boolean {
    return this._loaded && this._items.length < this._total;
  }

  isSelected(fileId: string): boolean {
    return this._selection.has(fileId);
  }

  load(): Promise<void> {
    return this.loadCommand.execute();
  }

  /** The next page, when there is one; nothing while a bulk operation changes the list. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.bulk.running) return;
    await this.moreCommand.execute();
  }

  toggle(fileId: string): void {
    if (this._selection.has(fileId)) this._selection.delete(fileId);
    else this._selection.add(fileId);
    this.notifyListeners();
  }

  toggleAll(): void {
    const all = this.allSelected;
    this._selection.clear();
    if (!all) for (const item of this._items) this._selection.add(item.fileId);
    this.notifyListeners();
  }

  async loadThumb(item: MediaItem): Promise<Uint8Array | null> {
    const key = item.thumbKey;
    if (key === '') return null;
    if (this._thumbCache.has(key)) return this._thumbCache.get(key) ?? null;
    const bytes = await this.deviceRepository.getThumbBytes(key);
    this._thumbCache.set(key, bytes);
    return bytes;
  }

  /** Asks for each selected file's link and starts its download; yields how many started. */
  downloadSelected(): Promise<BulkResult | undefined> {
    return this.bulk.execute(() => this._download());
  }

  deleteSelected(): Promise<BulkResult | undefined> {
    return this.bulk.execute(() => this._deleteSelected());
  }

  /** Deletes every medium created more than `ageMs` ago. */
  cleanupBefore(ageMs: number): Promise<BulkResult | undefined> {
    return this.bulk.execute(() =>
      this._cleanup((item, threshold) => _isBefore(item.fileCreatedAt, threshold), ageMs),
    );
  }

  cleanupAll(): Promise<BulkResult | undefined> {
    return this.bulk.execute(() => this._cleanup(() => true, 0));
  }

  private async _loadFirst(): Promise<void> {
    try {
      if (this.deviceId === null) {
        this._items = [];
        this._total = 0;
      } else {
        const page = await this.deviceRepository.getMediaPage(this.deviceId, 1, PAGE_SIZE);
        this._items = [...page.items];
        this._total = Math.max(page.total, page.items.length);
      }
      this._loadFailed = false;
    } catch {
      this._items = [];
      this._total = 0;
      this._loadFailed = true;
    }
    this._loaded = true;
    this.notifyListeners();
  }

  private async _loadMore(): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null) return;
    // By what is listed, not by a page counter: deletions shift the backend's pages.
    const next = Math.floor(this._items.length / PAGE_SIZE) + 1;
    const page = await this.deviceRepository.getMediaPage(deviceId, next, PAGE_SIZE);
    const known = new Set(this._items.map((i) => i.fileId));
    const fresh = page.items.filter((i) => !known.has(i.fileId));
    this._items = [...this._items, ...fresh];
    // A short or repeating page means the list ended (or shifted under us): stop asking.
    this._total = fresh.length === 0 || page.items.length < PAGE_SIZE ? this._items.length : page.total;
    this.notifyListeners();
  }

  private async _download(): Promise<BulkResult> {
    const deviceId = this.deviceId;
    if (deviceId === null || this._selection.size === 0) return NONE;
    const byId = new Map(this._items.map((i) => [i.fileId, i]));
    let done = 0;
    let failed = 0;
    let error: string | null = null;
    for (const fileId of [...this._selection]) {
      try {
        const link = await this.deviceRepository.getDownloadUrl(deviceId, fileId);
        if (link === '') continue;
        const url = resolveMediaUrl(link);
        await this.saver.save(url, `${fileId}.${extensionOf(url, byId.get(fileId)?.type ?? '')}`);
        done++;
      } catch (e) {
        failed++;
        error ??= userMessage(e, '下载失败，请稍后重试');
      }
    }
    return { done, failed, error };
  }

  /** Deletes the given ids one after the other; a file already gone counts as deleted. */
  private async _deleteEach(
    deviceId: string,
    ids: readonly string[],
  ): Promise<BulkResult & { ids: Set<string> }> {
    const gone = new Set<string>();
    let failed = 0;
    let error: string | null = null;
    for (const id of ids) {
      try {
        await this.deviceRepository.deleteMedia(deviceId, id);
        gone.add(id);
      } catch (e) {
        if (alreadyGone(e)) {
          gone.add(id);
        } else {
          failed++;
          error ??= userMessage(e, '删除失败，请稍后重试');
        }
      }
    }
    return { done: gone.size, failed, error, ids: gone };
  }

  private _drop(gone: ReadonlySet<string>): void {
    this._items = this._items.filter((i) => !gone.has(i.fileId));
    for (const id of gone) this._selection.delete(id);
    this._total = Math.max(this._items.length, this._total - gone.size);
  }

  private async _deleteSelected(): Promise<BulkResult> {
    const deviceId = this.deviceId;
    if (deviceId === null || this._selection.size === 0) return NONE;
    this.notifyListeners();
    const result = await this._deleteEach(deviceId, [...this._selection]);
    this._drop(result.ids);
    this.notifyListeners();
    return { done: result.done, failed: result.failed, error: result.error };
  }

  /** Every item of the backend's list, not only those listed so far. */
  private async _allItems(deviceId: string): Promise<MediaItem[]> {
    if (!this.hasMore) return [...this._items];
    const all: MediaItem[] = [];
    const seen = new Set<string>();
    for (let page = 1; ; page++) {
      const p = await this.deviceRepository.getMediaPage(deviceId, page, CLEANUP_PAGE_SIZE);
      const fresh = p.items.filter((i) => !seen.has(i.fileId));
      for (const i of fresh) {
        seen.add(i.fileId);
        all.push(i);
      }
      if (fresh.length === 0 || p.items.length < CLEANUP_PAGE_SIZE || all.length >= p.total) return all;
    }
  }

  private async _cleanup(
    matches: (item: MediaItem, threshold: number) => boolean,
    ageMs: number,
  ): Promise<BulkResult> {
    const deviceId = this.deviceId;
    if (deviceId === null || this._items.length === 0) return NONE;
    const threshold = this.clock.now() - ageMs;
    let all: MediaItem[];
    try {
      all = await this._allItems(deviceId);
    } catch (e) {
      return { done: 0, failed: 1, error: userMessage(e, '删除失败，请稍后重试') };
    }
    const ids = all.filter((i) => matches(i, threshold)).map((i) => i.fileId);
    if (ids.length === 0) return NONE;
    this.notifyListeners();
    const result = await this._deleteEach(deviceId, ids);
    this._drop(result.ids);
    this.notifyListeners();
    return { done: result.done, failed: result.failed, error: result.error };
  }
}

/** The banner after a deletion of the selection. */
export function deleteBanner(r: BulkResult): string {
  if (r.failed === 0) return `已删除 ${r.done} 项`;
  if (r.done === 0) return r.error ?? '删除失败，请稍后重试';
  return `已删除 ${r.done} 项，${r.failed} 项删除失败`;
}

/** The banner after a download of the selection. */
export function downloadBanner(r: BulkResult): string {
  if (r.failed === 0) return r.done < 1 ? '暂无可下载文件' : `已开始下载 ${r.done} 项`;
  if (r.done === 0) return r.error ?? '下载失败，请稍后重试';
  return `已开始下载 ${r.done} 项，${r.failed} 项下载失败`;
}

/** The banner after a cleanup. */
export function cleanupBanner(r: BulkResult): string {
  if (r.failed === 0) return r.done < 1 ? '暂无可删除媒体' : '删除成功';
  if (r.done === 0) return r.error ?? '删除失败，请稍后重试';
  return `已删除 ${r.done} 项，${r.failed} 项删除失败`;
}
