/*
 * Turns typed text, a category and a date range into paged search results and a single status the
 * page can render. Keystrokes reach run() through a timer, while submitting, retrying and changing
 * a filter call it directly; run() fetches page 1 and loadMore() appends the pages after it. Both
 * share inFlight and generation: abandon() aborts the former and bumps the latter, and a reply is
 * applied only if the generation it started under is still current. The recent searches are kept
 * apart from this, refreshed from whatever list the store returns. After dispose() pending work
 * neither changes the results nor notifies.
 */
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { userMessage } from '../../../../core/network/userMessage';
import type { SearchHit } from '../../../../data/models/interactionSearch';
import {
  SEARCH_PAGE_SIZE,
  type SearchScope,
} from '../../../../data/repositories/InteractionSearchRepository';
import { categoryOf, READING_TABS } from './ReadingViewModel';

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_FAILED_MESSAGE = '搜索失败，请稍后重试';
export const SEARCH_QUERY_LIMIT = 100;

export type SearchStatus = 'idle' | 'loading' | 'results' | 'empty' | 'failed' | 'signedOut';

export interface SearchSource {
  search(
    query: string,
    scope: SearchScope,
    page: number,
    signal?: AbortSignal,
  ): Promise<readonly SearchHit[]>;
}

export interface RecentSearchStore {
  list(): Promise<readonly string[]>;
  add(query: string): Promise<readonly string[]>;
  remove(query: string): Promise<readonly string[]>;
}

export interface ReadingSearchOptions {
  loggedIn: () => boolean;
  /** The reading tab's choice when the page opened. */
  categoryIndex?: number;
  startTime?: string | null;
  endTime?: string | null;
  debounceMs?: number;
}

/**
 * The search page's state. A search runs a short pause after the last keystroke; a newer one
 * abandons the request before it, and an answer that arrives late is dropped. (Not a `Command`:
 * a command never runs twice at once, while here the newest run must replace the one in flight.)
 */
export class ReadingSearchViewModel extends ChangeNotifier {
  private _query = '';
  private _categoryIndex: number;
  private _startTime: string | null;
  private _endTime: string | null;
  private _status: SearchStatus = 'idle';
  private _hits: readonly SearchHit[] = [];
  private _searched = '';
  private _page = 1;
  private _hasMore = false;
  private _loadingMore = false;
  private _moreFailed = false;
  private _error = '';
  private _recent: readonly string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: AbortController | null = null;
  /** Bumped by every new search: answers of an older one are dropped. */
  private generation = 0;
  private readonly debounceMs: number;

  constructor(
    private readonly source: SearchSource,
    private readonly recentStore: RecentSearchStore,
    private readonly options: ReadingSearchOptions,
  ) {
    super();
    // Fractions are cut and the index is held within the tabs: 1.9 becomes 1, -3 becomes 0, and a
    // number past the end becomes the last tab.
    this._categoryIndex = Math.min(
      Math.max(Math.trunc(options.categoryIndex ?? 0), 0),
      READING_TABS.length - 1,
    );
    this._startTime = options.startTime ?? null;
    this._endTime = options.endTime ?? null;
    this.debounceMs = options.debounceMs ?? SEARCH_DEBOUNCE_MS;
  }

  get query(): string {
    return this._query;
  }
  get categoryIndex(): number {
    return this._categoryIndex;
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
  get status(): SearchStatus {
    return this._status;
  }
  get hits(): readonly SearchHit[] {
    return this._hits;
  }
  /** The query the shown answer belongs to. */
  get searched(): string {
    return this._searched;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get moreFailed(): boolean {
    return this._moreFailed;
  }
  get errorText(): string {
    return this._error;
  }
  get recent(): readonly string[] {
    return this._recent;
  }

  async loadRecent(): Promise<void> {
    this._recent = await this.recentStore.list();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A keystroke: the search follows after the pause; an empty field goes back to the start. */
  setQuery(text: string): void {
    this._query = text.slice(0, SEARCH_QUERY_LIMIT);
    this.cancelPending();
    if (this._query.trim() === '') {
      // Without this, an answer still on its way would bring hits back under an empty field.
      this.abandon();
      this._status = 'idle';
      this._hits = [];
      this._searched = '';
    } else {
      // The previous request is left running during the pause, so its answer can still appear;
      // run() abandons it once the timer fires.
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.run();
      }, this.debounceMs);
    }
    this.notifyListeners();
  }

  /** The keyboard's search key: at once, and remembered. */
  submit(): Promise<void> {
    this.cancelPending();
    if (this._query.trim() === '') return Promise.resolve();
    void this.remember(this._query);
    return this.run();
  }

  /** A recent search tapped: it becomes the query and runs at once. */
  useRecent(query: string): Promise<void> {
    this._query = query;
    return this.submit();
  }

  async removeRecent(query: string): Promise<void> {
    this._recent = await this.recentStore.remove(query);
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A hit is opened: its query is worth keeping. */
  remember(query: string = this._searched): Promise<void> {
    if (query.trim() === '') return Promise.resolve();
    return this.recentStore.add(query).then((list) => {
      this._recent = list;
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  selectCategory(index: number): Promise<void> {
    this._categoryIndex = Math.min(Math.max(Math.trunc(index), 0), READING_TABS.length - 1);
    return this.rerun();
  }

  setDateRange(start: string | null, end: string | null): Promise<void> {
    this._startTime = start;
    this._endTime = end;
    return this.rerun();
  }

  retry(): Promise<void> {
    return this.run();
  }

  async loadMore(): Promise<void> {
    // _hasMore is not reset when a search starts, fails or is cleared, so the status check is what
    // stops paging on from an outdated answer.
    if (this._loadingMore || !this._hasMore || this._status !== 'results') return;
    const generation = this.generation;
    this._loadingMore = true;
    this._moreFailed = false;
    this.notifyListeners();
    const controller = new AbortController();
    this.inFlight = controller;
    try {
      // Uses _searched, not _query: the field may already hold newer text whose pause has not
      // ended, and the next page must continue the hits shown.
      const next = await this.source.search(this._searched, this.scope(), this._page + 1, controller.signal);
      if (generation !== this.generation || this.isDisposed) return;
      if (next.length > 0) {
        this._page += 1;
        this._hits = [...this._hits, ...next];
      }
      // A short page is the last: no "加载更多" under a handful of hits.
      if (next.length < SEARCH_PAGE_SIZE) this._hasMore = false;
    } catch {
      if (generation !== this.generation || this.isDisposed) return;
      this._moreFailed = true;
    } finally {
      // Also reached by the early returns above. abandon() has already cleared the flag for an
      // outdated page, and a newer search may have set it again for its own.
      if (generation === this.generation && !this.isDisposed) {
        this._loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.cancelPending();
    this.abandon();
    super.dispose();
  }

  private scope(): SearchScope {
    return { category: categoryOf(this._categoryIndex), startTime: this._startTime, endTime: this._endTime };
  }

  /**
   * Applies a changed filter at once, with the field's present text even if its pause has not
   * ended; cancelling the timer keeps that text from being searched twice. With a blank field
   * there is nothing to search, so listeners only learn of the new filter.
   */
  private rerun(): Promise<void> {
    this.cancelPending();
    if (this._query.trim() === '') {
      this.notifyListeners();
      return Promise.resolve();
    }
    return this.run();
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Aborting lets the source stop early, and the new generation discards the answer if it comes
   * anyway. _loadingMore is cleared here because the abandoned loadMore() no longer touches it.
   */
  private abandon(): void {
    this.generation += 1;
    this.inFlight?.abort();
    this.inFlight = null;
    this._loadingMore = false;
  }

  private async run(): Promise<void> {
    this.abandon();
    // Read after abandon() has bumped it; read earlier, this run would take its own answer for an
    // outdated one.
    const generation = this.generation;
    const query = this._query.trim();
    if (!query || this.isDisposed) return;
    if (!this.options.loggedIn()) {
      this._status = 'signedOut';
      this._hits = [];
      this.notifyListeners();
      return;
    }
    const controller = new AbortController();
    this.inFlight = controller;
    this._status = 'loading';
    this._searched = query;
    this.notifyListeners();
    try {
      const hits = await this.source.search(query, this.scope(), 1, controller.signal);
      if (generation !== this.generation || this.isDisposed) return;
      this._hits = hits;
      this._page = 1;
      // A full page may have a successor. When the total is an exact multiple of the page size,
      // loadMore() gets an empty page and switches this off.
      this._hasMore = hits.length >= SEARCH_PAGE_SIZE;
      this._moreFailed = false;
      this._status = hits.length ? 'results' : 'empty';
    } catch (error) {
      // An aborted request that rejects ends up here too; the check keeps it from showing as a
      // failure of the newer search.
      if (generation !== this.generation || this.isDisposed) return;
      this._hits = [];
      this._error = userMessage(error, SEARCH_FAILED_MESSAGE);
      // Asked again because the login can end while the request runs.
      this._status = this.options.loggedIn() ? 'failed' : 'signedOut';
    } finally {
      // A newer run may have stored its own controller by now; clearing that one would leave it
      // impossible to abort.
      if (this.inFlight === controller) this.inFlight = null;
    }
    this.notifyListeners();
  }
}
