import { userMessage } from '../../../../core/network/userMessage';
import { DOWNLOAD_FAILED_MESSAGE, type DownloadSaver } from '../../../../core/platform/downloads';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { fontsReady } from '../../../../core/theme/fontsReady';
import type { ReadingItem } from '../../../../data/models/reading';
import { cachedAt, earliestCachedAt } from '../../../../data/offline/offlineStamp';

/** The reading operations the list uses (a `ReadingRepository`, or a fake in tests). */
export interface ReadingListSource {
  fetchInteractions(
    page: number,
    category: string,
    startTime?: string | null,
    endTime?: string | null,
  ): Promise<readonly ReadingItem[]>;
  list(tabName: string, page: number): Promise<readonly ReadingItem[]>;
  getStats(): Promise<{ readonly todayLabel: string; readonly monthLabel: string }>;
  stats(): Promise<{ readonly today: string; readonly month: string }>;
}

export interface ReadingViewModelDeps {
  /** The session's signed-in flag, read at every fetch. */
  loggedIn: () => boolean;
  downloads: DownloadSaver;
}

export const READING_TABS = ['全部', '读书', '其他'] as const;

/** The category the backend filters by for each tab. */
export function categoryOf(index: number): '' | 'book' | 'other' {
  if (index === 1) return 'book';
  if (index === 2) return 'other';
  return '';
}

export const LIST_FAILED_MESSAGE = '加载失败，请下拉刷新重试';
export const MORE_FAILED_MESSAGE = '加载失败，点击重试';
export const REFRESH_FAILED_MESSAGE = '刷新失败，请稍后重试';

type PageResult = { readonly items: readonly ReadingItem[]; readonly error: unknown };

/**
 * The reading tab: statistics and the paged, filtered interactions list.
 * Every change of tab or range starts the list afresh; a reply that comes back
 * after the tab or range changed again is dropped.
 */
export class ReadingViewModel extends ChangeNotifier {
  private readonly loggedIn: () => boolean;
  private readonly downloads: DownloadSaver;

  private _categoryIndex = 0;
  private _page = 1;
  private _items: readonly ReadingItem[] = [];
  private _loaded = false;
  private _todayLabel = '';
  private _monthLabel = '';
  private _startTime: string | null = null;
  private _endTime: string | null = null;
  private _hasMore = true;
  /** The first page failed: the empty list says so instead of "no entries". */
  private _listFailed = false;
  /** The last next-page request failed: the row offers a retry. */
  private _moreFailed = false;
  /** Entries removed since the first page; the backend's pages have shifted by as many. */
  private removedSinceReload = 0;
  /** When the statistics and the entries shown were loaded, if they came from the offline cache. */
  private statsCachedAt: number | null = null;
  private listCachedAt: number | null = null;
  /** Bumped by every change that makes replies in flight stale. */
  private generation = 0;

  /** Statistics and the first page (the first load and pull-to-refresh). */
  readonly refreshCommand = new Command(() => this._refresh());
  /** Page 1 for the current tab and range; a change while it runs asks for one more round. */
  readonly reloadCommand = new Command(() => this._reloadRounds());
  readonly loadMoreCommand = new Command(() => this._loadMore());
  /** Saves an entry's picture; resolves with the banner text. */
  readonly downloadCommand = new Command((item: ReadingItem) => this._download(item));

  constructor(
    readonly repository: ReadingListSource,
    deps: ReadingViewModelDeps,
  ) {
    super();
    this.loggedIn = deps.loggedIn;
    this.downloads = deps.downloads;
  }

  get categoryIndex(): number {
    return this._categoryIndex;
  }
  get page(): number {
    return this._page;
  }
  get items(): readonly ReadingItem[] {
    return this._items;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get todayLabel(): string {
    return this._todayLabel;
  }
  get monthLabel(): string {
    return this._monthLabel;
  }
  get startTime(): string | null {
    return this._startTime;
  }
  get endTime(): string | null {
    return this._endTime;
  }
  get hasRange(): boolean {
    return this._startTime !== null && this._endTime !== null;
  }
  get loadingMore(): boolean {
    return this.loadMoreCommand.running;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get listFailed(): boolean {
    return this._listFailed;
  }
  get moreFailed(): boolean {
    return this._moreFailed;
  }
  /** Set when what is shown came from the offline cache: when it was loaded. */
  get cachedAt(): number | null {
    return earliestCachedAt(this.statsCachedAt, this.listCachedAt);
  }

  /** First load; the page calls it once. */
  async load(): Promise<void> {
    if (this._loaded || this.refreshCommand.running) return this.refreshCommand.whenIdle();
    await this.refreshCommand.execute();
  }

  /** Pull-to-refresh: statistics and page 1, keeping the tab and the range. Resolves false when the list failed. */
  async refresh(): Promise<boolean> {
    if (this.refreshCommand.running) {
      await this.refreshCommand.whenIdle();
    } else {
      this.notifyListeners();
      await this.refreshCommand.execute();
    }
    return !this.refreshCommand.failed;
  }

  selectCategory(index: number): Promise<void> {
    const next = Math.min(Math.max(Math.trunc(index), 0), READING_TABS.length - 1);
    this._categoryIndex = next;
    return this.requestReload();
  }

  setDateRange(start: string | null, end: string | null): Promise<void> {
    this._startTime = start;
    this._endTime = end;
    return this.requestReload();
  }

  async loadMore(): Promise<void> {
    if (!this._hasMore || this.loadMoreCommand.running || this.reloadCommand.running) return;
    if (this.refreshCommand.running) return;
    await this.loadMoreCommand.execute();
  }

  /** An entry deleted elsewhere (the dialogue page) leaves the list at once. */
  removeItem(id: number): void {
    const next = this._items.filter((item) => item.id !== id);
    if (next.length === this._items.length) return;
    this._items = next;
    this.removedSinceReload++;
    this.notifyListeners();
  }

  download(item: ReadingItem): Promise<string | undefined> {
    return this.downloadCommand.execute(item);
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }

  private requestReload(): Promise<void> {
    this.generation++;
    if (this.reloadCommand.running) return this.reloadCommand.whenIdle();
    return this.reloadCommand.execute().then(() => undefined);
  }

  private async _loadStats(): Promise<void> {
    if (this.loggedIn()) {
      try {
        const stats = await this.repository.getStats();
        this._todayLabel = stats.todayLabel;
        this._monthLabel = stats.monthLabel;
        this.statsCachedAt = cachedAt(stats);
        return;
      } catch {
        // The sample figures stand in.
      }
    }
    const sample = await this.repository.stats();
    this.statsCachedAt = null;
    this._todayLabel = sample.today;
    this._monthLabel = sample.month;
  }

  private async _fetchPage(page: number): Promise<PageResult> {
    try {
      const items = this.loggedIn()
        ? await this.repository.fetchInteractions(
            page,
            categoryOf(this._categoryIndex),
            this._startTime,
            this._endTime,
          )
        : await this.repository.list(READING_TABS[this._categoryIndex], page);
      // The titles pull font files of their own: the list shows once they are in (or soon).
      const fonts = fontsReady([
        [500, items.map((i) => i.title).join('')],
        [400, items.map((i) => i.tag).join('')],
      ]);
      if (fonts) await fonts;
      return { items, error: null };
    } catch (error) {
      return { items: [], error };
    }
  }

  private applyFirstPage(result: PageResult, keepOnFailure: boolean): void {
    this._page = 1;
    this.removedSinceReload = 0;
    this._moreFailed = false;
    if (result.error !== null && keepOnFailure && this._items.length > 0) {
      // A failed refresh keeps what is shown; the page says it failed.
      return;
    }
    this._items = result.items;
    this._hasMore = result.items.length > 0;
    this._listFailed = result.error !== null;
    this.listCachedAt = cachedAt(result.items);
  }

  private async _refresh(): Promise<void> {
    await this._loadStats();
    if (!this.reloadCommand.running) {
      this.generation++;
      const gen = this.generation;
      const result = await this._fetchPage(1);
      if (gen === this.generation) {
        this.applyFirstPage(result, this._loaded);
        this._loaded = true;
        this.notifyListeners();
        if (result.error !== null) throw result.error;
        return;
      }
    }
    // A tab or range change meanwhile: its own reload brings the list.
    await this.reloadCommand.whenIdle();
    this._loaded = true;
    this.notifyListeners();
  }

  private async _reloadRounds(): Promise<void> {
    for (;;) {
      const gen = this.generation;
      const result = await this._fetchPage(1);
      if (this.isDisposed) return;
      if (gen !== this.generation) continue;
      this.applyFirstPage(result, false);
      this._loaded = true;
      this.notifyListeners();
      return;
    }
  }

  private async _loadMore(): Promise<void> {
    const gen = this.generation;
    this._moreFailed = false;
    let merged = this._items;
    const known = new Set(merged.map((item) => item.id));
    const append = (items: readonly ReadingItem[]) => {
      const fresh = items.filter((item) => !known.has(item.id));
      for (const item of fresh) known.add(item.id);
      if (fresh.length > 0) merged = [...merged, ...fresh];
    };
    // Deleted entries pulled the next page's first entries onto this page: fetch it again.
    if (this.removedSinceReload > 0) {
      const again = await this._fetchPage(this._page);
      if (gen !== this.generation) return;
      if (again.error === null) {
        append(again.items);
        this.removedSinceReload = 0;
      }
    }
    const next = await this._fetchPage(this._page + 1);
    if (gen !== this.generation) return;
    if (next.error !== null) {
      this._items = merged;
      this._moreFailed = true;
      this.notifyListeners();
      throw next.error;
    }
    if (next.items.length === 0) {
      this._hasMore = false;
    } else {
      this._page += 1;
      append(next.items);
      this.listCachedAt = earliestCachedAt(this.listCachedAt, cachedAt(next.items));
    }
    this._items = merged;
    this.notifyListeners();
  }

  private async _download(item: ReadingItem): Promise<string> {
    try {
      await this.downloads.save(item.coverAsset, `quillora-reading-${item.id}.png`);
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : DOWNLOAD_FAILED_MESSAGE);
    }
    return `已下载：${item.title}`;
  }

  /** The banner for the last failed download. */
  get downloadFailureText(): string {
    return userMessage(this.downloadCommand.error, DOWNLOAD_FAILED_MESSAGE);
  }
}
