import { ChangeNotifier, type Listenable } from '../../../../core/state/ChangeNotifier';
import { fontsReady } from '../../../../core/theme/fontsReady';
import { cardText } from '../widgets/communityAssets';
import { Command } from '../../../../core/state/Command';
import {
  CommunityStats,
  FeedPost,
  SAMPLE_NICKNAME,
  sampleCommunityStats,
} from '../../../../data/models/community';
import { sameItems, type CommunityStore } from '../../../../data/stores/CommunityStore';
import { LikeQueue } from '../../../../data/stores/likeQueue';
import {
  postLikeQueue,
  type CommunityFeedSource,
  type CommunityPrefs,
  type CommunityUnread,
} from './communitySources';
import { cachedAt, earliestCachedAt } from '../../../../data/offline/offlineStamp';

export const COMMUNITY_TABS = ['热门', '最新', '推荐'] as const;

/** The feed shown signed out: five posts, the first one liked. */
export function sampleFeedPage(): readonly FeedPost[] {
  return [1, 2, 3, 4, 5].map(
    (id) =>
      new FeedPost({
        id,
        userId: 1,
        nickname: SAMPLE_NICKNAME,
        avatar: '',
        content: '享受瑞士阿尔卑斯山宁静的晨景享受瑞士阿尔卑斯山',
        images: [],
        likeCount: 23,
        commentCount: 5,
        viewCount: 0,
        isLiked: id === 1,
        createdAt: '2026-09-19 08:32',
        tag: '阅读感悟',
      }),
  );
}

/** The text of the cards that the backend wrote (names, tags, posts), at the cards' one weight. */
function postsText(posts: readonly FeedPost[]): string {
  return posts.map((p) => `${p.nickname}${p.tag}${cardText(p.content)}`).join('');
}

interface Fetched {
  readonly posts: readonly FeedPost[];
  /** The signed-out sample, which never goes into the store. */
  readonly sample: boolean;
}

export interface CommunityViewModelDeps {
  repository: CommunityFeedSource;
  /** The posts every page shares: the cards show and change them there. */
  store: CommunityStore;
  prefs: CommunityPrefs;
  unread: CommunityUnread;
  /** The session's signed-in flag, read at every call. */
  loggedIn: () => boolean;
  /** The notification-permission request, run before the first like or comment ever. */
  onFirstInteract?: () => Promise<unknown>;
  /** Notifies when the user published a post elsewhere (the share pages): a loaded feed reloads. */
  posted?: Listenable;
}

/** The community tab: counters, three feeds, paging and likes in place. */
export class CommunityViewModel extends ChangeNotifier {
  private _tabIndex = 0;
  private _page = 1;
  /** The cards as fetched; real ones are shown as the store holds them. */
  private _posts: readonly FeedPost[] = [];
  private _shown: readonly FeedPost[] = [];
  /** The cards are the signed-out sample: their likes stay on this page. */
  private _sample = false;
  private _loaded = false;
  private _hasMore = true;
  private _loadFailed = false;
  private _stats: CommunityStats = CommunityStats.zero;
  private statsCachedAt: number | null = null;
  private feedCachedAt: number | null = null;
  /** Bumped by each new first page, so an older reply cannot overwrite a newer list. */
  private generation = 0;
  private readonly likes: LikeQueue;

  readonly load = new Command(() => this._load());
  readonly refresh = new Command(() => this._refresh());
  readonly loadMore = new Command(() => this._loadMore());

  constructor(private readonly deps: CommunityViewModelDeps) {
    super();
    this.likes = postLikeQueue(deps, () => {
      this._likeFailed = true;
      this.notifyListeners();
    });
    for (const c of [this.load, this.refresh, this.loadMore]) c.addListener(this.forward);
    deps.unread.addListener(this.forward);
    deps.posted?.addListener(this.onPosted);
    deps.store.addListener(this.onStore);
  }

  private readonly forward = () => this.notifyListeners();

  private readonly onStore = () => {
    if (this._sample) return;
    const next = this.deps.store.postsOf(this._posts);
    if (sameItems(next, this._shown)) return;
    this._shown = next;
    this.notifyListeners();
  };

  private readonly onPosted = () => {
    if (this._loaded) void this.refresh.execute();
  };

  override dispose(): void {
    this.deps.unread.removeListener(this.forward);
    this.deps.posted?.removeListener(this.onPosted);
    this.deps.store.removeListener(this.onStore);
    super.dispose();
  }

  private _likeFailed = false;

  get tabIndex(): number {
    return this._tabIndex;
  }
  get page(): number {
    return this._page;
  }
  get posts(): readonly FeedPost[] {
    return this._shown;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get loadingMore(): boolean {
    return this.loadMore.running;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The last first page could not be fetched: the page says so instead of claiming the feed is empty. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  get stats(): CommunityStats {
    return this._stats;
  }
  /** Set when what is shown came from the offline cache: when it was loaded. */
  get cachedAt(): number | null {
    return earliestCachedAt(this.statsCachedAt, this.feedCachedAt);
  }
  get likeUnread(): boolean {
    return this.deps.unread.likeUnread;
  }
  get commentUnread(): boolean {
    return this.deps.unread.commentUnread;
  }

  /** Answers once whether a like was rolled back since the last call (the page says so). */
  takeLikeFailure(): boolean {
    const failed = this._likeFailed;
    this._likeFailed = false;
    return failed;
  }

  /** Tapping "获赞" or "评论": the marks go; the activity page shows what was new. */
  openActivity(): void {
    this.deps.unread.clearActivityUnread();
  }

  async selectTab(index: number): Promise<void> {
    this._tabIndex = index;
    const gen = ++this.generation;
    const posts = await this._fetch(1);
    if (gen !== this.generation) return;
    this._setFirstPage(posts);
    this.notifyListeners();
  }

  toggleLike(post: FeedPost): void {
    if (this._sample) {
      const shown = this._posts.find((p) => p.id === post.id) ?? post;
      this._replace(
        shown.copyWith({
          isLiked: !shown.isLiked,
          likeCount: Math.max(0, shown.likeCount + (shown.isLiked ? -1 : 1)),
        }),
      );
      return;
    }
    // Signed out over a real list: nothing to send, and nothing to show as if it were sent.
    if (!this.deps.loggedIn()) return;
    const shown = this.deps.store.post(post.id);
    if (!shown) return;
    this.likes.toggle(shown.id, shown);
    this.deps.store.holdLikeWhile(shown.id, this.likes.idle(shown.id));
  }

  /** Resolves once the post's like requests are done (tests). */
  likeIdle(postId: number): Promise<void> {
    return this.likes.idle(postId);
  }

  private async _load(): Promise<void> {
    await this._loadStats();
    const gen = ++this.generation;
    const posts = await this._fetch(1);
    if (gen === this.generation) {
      this._setFirstPage(posts);
    }
    this._loaded = true;
    this.notifyListeners();
    await this._refreshUnread();
  }

  private async _refresh(): Promise<void> {
    await this._loadStats();
    const gen = ++this.generation;
    const posts = await this._fetch(1);
    if (gen !== this.generation) return;
    this._setFirstPage(posts);
    this._loaded = true;
    this.notifyListeners();
  }

  private async _loadMore(): Promise<void> {
    if (!this._hasMore) return;
    const gen = this.generation;
    const next = this._page + 1;
    const fetched = await this._fetch(next);
    if (gen !== this.generation) return;
    const posts = fetched?.posts;
    // A failed further page just ends paging, as an empty one does.
    if (!posts || posts.length === 0) {
      this._hasMore = false;
      return;
    }
    if (!fetched.sample) this.deps.store.putPosts(posts);
    // A post that moved between pages while paging is shown once.
    const seen = new Set(this._posts.map((p) => p.id));
    this._page = next;
    this._setPosts([...this._posts, ...posts.filter((p) => !seen.has(p.id))]);
    this.feedCachedAt = earliestCachedAt(this.feedCachedAt, cachedAt(posts));
  }

  private _setFirstPage(fetched: Fetched | null): void {
    this._page = 1;
    this._sample = fetched?.sample ?? false;
    if (fetched && !fetched.sample) this.deps.store.putPosts(fetched.posts);
    this._setPosts(fetched?.posts ?? []);
    this.feedCachedAt = cachedAt(fetched?.posts);
    this._hasMore = this._posts.length > 0;
    this._loadFailed = fetched === null;
  }

  private _setPosts(posts: readonly FeedPost[]): void {
    this._posts = posts;
    this._shown = this._sample ? posts : this.deps.store.postsOf(posts);
  }

  /** Null when the request failed, so a failure is not mistaken for an empty feed. */
  private async _fetch(page: number): Promise<Fetched | null> {
    // Signed out there is one sample page; paging stops after it.
    if (!this.deps.loggedIn()) return { posts: page === 1 ? sampleFeedPage() : [], sample: true };
    try {
      const posts = await this.deps.repository.fetchFeed(
        COMMUNITY_TABS[this._tabIndex] ?? COMMUNITY_TABS[0],
        page,
      );
      // The posts pull font files of their own, and each arrival lays the whole page out again: a page
      // shows once they are in (or soon), so its cards are laid out once, not again mid-scroll. The
      // names' bold files come too: a post's page shows its author's name in bold.
      const fonts = fontsReady([
        [400, postsText(posts)],
        [600, posts.map((p) => p.nickname).join('')],
      ]);
      if (fonts) await fonts;
      return { posts, sample: false };
    } catch {
      return null;
    }
  }

  private async _loadStats(): Promise<void> {
    this.statsCachedAt = null;
    if (!this.deps.loggedIn()) {
      this._stats = sampleCommunityStats;
      return;
    }
    try {
      this._stats = await this.deps.repository.fetchMyStats();
      this.statsCachedAt = cachedAt(this._stats);
    } catch {
      this._stats = sampleCommunityStats;
    }
  }

  private async _refreshUnread(): Promise<void> {
    if (!this.deps.loggedIn()) return;
    try {
      const since = await this.deps.prefs.notifReadAt();
      const counts = await this.deps.repository.fetchUnreadCount(since);
      this.deps.unread.markActivityUnread(counts.like > 0, counts.comment > 0);
    } catch {
      // The marks stay as they were.
    }
  }

  /** A sample card changed on screen only. */
  private _replace(post: FeedPost): void {
    const i = this._posts.findIndex((p) => p.id === post.id);
    if (i < 0) return;
    const next = [...this._posts];
    next[i] = post;
    this._setPosts(next);
    this.notifyListeners();
  }
}
