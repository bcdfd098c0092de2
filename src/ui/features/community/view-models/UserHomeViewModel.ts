import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { Clock } from '../../../../core/time/clock';
import {
  CommunityUser,
  dayLabel,
  parseDateTime,
  sampleCurrentUser,
  UserTimelineGroup,
  type FeedPost,
  type UserProfile,
} from '../../../../data/models/community';
import { formatDuration } from '../../../../data/models/reading';
import { USER_POSTS_PAGE_SIZE } from '../../../../data/repositories/CommunityRepository';
import { cachedAt, earliestCachedAt } from '../../../../data/offline/offlineStamp';
import { sameItems, type CommunityStore } from '../../../../data/stores/CommunityStore';

export type UserHomeType = 'self' | 'otherFollowed' | 'otherUnfollowed';

/** The route's "type": anything unknown opens one's own page. */
export function userHomeTypeOf(text: string | null | undefined): UserHomeType {
  if (text === 'other_followed') return 'otherFollowed';
  if (text === 'other_unfollowed') return 'otherUnfollowed';
  return 'self';
}

export interface UserHomeSource {
  fetchUserProfile(userId: number): Promise<UserProfile>;
  fetchUserPosts(userId: number, page: number): Promise<readonly FeedPost[]>;
  followUser(userId: number): Promise<void>;
  unfollowUser(userId: number): Promise<void>;
}

export const FOLLOW_FAILED = '操作失败，请检查网络后重试';
export const MORE_FAILED = '加载失败，请稍后重试';

/** Posts grouped by their day, in order of first appearance; an unreadable date counts as today. */
export function groupByDay(posts: readonly FeedPost[], now: Date): UserTimelineGroup[] {
  const groups = new Map<string, FeedPost[]>();
  for (const post of posts) {
    const when = parseDateTime(post.createdAt);
    const label = when ? dayLabel(when, now) : '今天';
    const group = groups.get(label);
    if (group) group.push(post);
    else groups.set(label, [post]);
  }
  return [...groups].map(([label, list]) => new UserTimelineGroup(label, list));
}

/** HH:mm of a "YYYY-MM-DD HH:mm…" text, else the text as it is. */
export function postTimeText(createdAt: string): string {
  return createdAt.length >= 16 ? createdAt.slice(11, 16) : createdAt;
}

/** One user's page: profile, posts by day, and the follow button for other users. */
export class UserHomeViewModel extends ChangeNotifier {
  private _user: CommunityUser | null = null;
  /** The route's kind until the profile tells; only `self` is kept, the rest follows `isFollowed`. */
  private _type: UserHomeType;
  /** The follow state of the sample page, which never reaches the store. */
  private _isFollowed: boolean;
  private _uid: number;
  private _page = 1;
  private _hasMore = true;
  /** The posts as fetched; shown as the store holds them. */
  private _posts: FeedPost[] = [];
  private _shownPosts: readonly FeedPost[] = [];
  private _shownFollowed = false;
  /** The page shows the backend's profile and posts (not the sample). */
  private _real = false;
  private _loadFailed = false;
  private _cachedAt: number | null = null;

  readonly loadCommand = new Command(() => this._load());
  readonly loadMoreCommand = new Command(() => this._loadMore());
  readonly followCommand = new Command<[], boolean>(() => this._toggleFollow());

  constructor(
    private readonly repository: UserHomeSource,
    private readonly options: {
      type: UserHomeType;
      /** 0 stands for the signed-in user. */
      uid: number;
      loggedIn: () => boolean;
      clock: Pick<Clock, 'now'>;
      /** The posts and follow states every page shares. */
      store: CommunityStore;
    },
  ) {
    super();
    this._type = options.type;
    this._uid = options.uid;
    this._isFollowed = options.type === 'otherFollowed';
    options.store.addListener(this.onStore);
  }

  override dispose(): void {
    this.options.store.removeListener(this.onStore);
    super.dispose();
  }

  /** A like, comment or follow made on another page shows here at once. */
  private readonly onStore = () => {
    if (!this._real || !this._user) return;
    const posts = this.options.store.postsOf(this._posts);
    const followed = this.isFollowed;
    if (sameItems(posts, this._shownPosts) && followed === this._shownFollowed) return;
    const regroup = !sameItems(posts, this._shownPosts);
    this._shownPosts = posts;
    this._shownFollowed = followed;
    this._user = this._user.copyWith({
      isFollowed: followed,
      ...(regroup ? { timeline: this._group(posts) } : {}),
    });
    this.notifyListeners();
  };

  /** Null until the first load ends. */
  get user(): CommunityUser | null {
    return this._user;
  }

  get type(): UserHomeType {
    if (this._type === 'self') return 'self';
    return this.isFollowed ? 'otherFollowed' : 'otherUnfollowed';
  }

  get isFollowed(): boolean {
    if (!this._real || this._type === 'self') return this._isFollowed;
    return this.options.store.isFollowed(this._uid) ?? this._isFollowed;
  }

  get uid(): number {
    return this._uid;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get loadingMore(): boolean {
    return this.loadMoreCommand.running;
  }

  get posts(): readonly FeedPost[] {
    return this._shownPosts;
  }

  /** The signed-in load failed and the sample is shown instead. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** Set when what is shown came from the offline cache: when it was loaded. */
  get cachedAt(): number | null {
    return this._cachedAt;
  }

  /** Why the last further page failed, or null. */
  get moreError(): string | null {
    return this.loadMoreCommand.failed ? MORE_FAILED : null;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  loadMore(): Promise<void> {
    if (!this._hasMore || !this.options.loggedIn() || !this._user || this._loadFailed)
      return Promise.resolve();
    return this.loadMoreCommand.execute().then(() => undefined);
  }

  /** False when the backend refused and the button went back. */
  toggleFollow(): Promise<boolean> {
    if (this._type === 'self') return Promise.resolve(true);
    return this.followCommand.execute().then((ok) => ok ?? true);
  }

  private now(): Date {
    return new Date(this.options.clock.now());
  }

  private async _load(): Promise<void> {
    if (this.options.loggedIn()) {
      try {
        const profile = await this.repository.fetchUserProfile(this.options.uid);
        const postsOf = this.options.uid < 1 ? profile.userId : this.options.uid;
        const first = await this.repository.fetchUserPosts(postsOf, 1);
        if (this.isDisposed) return;
        const { store } = this.options;
        store.putPosts(first);
        if (!profile.isSelf) store.setFollowed(profile.userId, profile.isFollowed);
        this._posts = [...first];
        this._shownPosts = store.postsOf(this._posts);
        this._page = 1;
        this._hasMore = first.length === USER_POSTS_PAGE_SIZE;
        this._isFollowed = profile.isFollowed;
        this._shownFollowed = profile.isFollowed;
        // The profile knows better than the link that opened the page.
        this._type = profile.isSelf ? 'self' : profile.isFollowed ? 'otherFollowed' : 'otherUnfollowed';
        this._uid = profile.userId;
        this._real = true;
        this._user = this._build(profile);
        this._cachedAt = earliestCachedAt(cachedAt(profile), cachedAt(first));
        this.notifyListeners();
        return;
      } catch {
        this._loadFailed = true;
      }
    }
    if (this.isDisposed) return;
    this._isFollowed = this._type === 'otherFollowed';
    this._user = sampleCurrentUser;
    // The sample has no further pages.
    this._hasMore = false;
    this.notifyListeners();
  }

  private _build(profile: UserProfile): CommunityUser {
    return new CommunityUser({
      id: profile.userId,
      nickname: profile.nickname === '' ? '用户' : profile.nickname,
      avatarAsset: '',
      avatarUrl: profile.avatarUrl,
      fansCount: profile.fansCount,
      followCount: profile.followCount,
      likeCount: profile.likeCount,
      todayLabel: formatDuration(profile.todayReading),
      monthLabel: formatDuration(profile.monthReading),
      isSelf: profile.isSelf,
      isFollowed: profile.isFollowed,
      timeline: this._group(this._shownPosts),
    });
  }

  private _group(posts: readonly FeedPost[]): UserTimelineGroup[] {
    return groupByDay(posts, this.now());
  }

  private async _loadMore(): Promise<void> {
    // A failure keeps the button, so the page can be asked for again.
    const next = await this.repository.fetchUserPosts(this._uid, this._page + 1);
    if (this.isDisposed || !this._user) return;
    if (next.length === 0) {
      this._hasMore = false;
    } else {
      this._page += 1;
      this.options.store.putPosts(next);
      // A post that moved to a later page as new ones arrived is shown once.
      const known = new Set(this._posts.map((p) => p.id));
      this._posts = [...this._posts, ...next.filter((p) => !known.has(p.id))];
      this._hasMore = next.length === USER_POSTS_PAGE_SIZE;
      this._shownPosts = this.options.store.postsOf(this._posts);
      this._user = this._user.copyWith({ timeline: this._group(this._shownPosts) });
    }
    this.notifyListeners();
  }

  private async _toggleFollow(): Promise<boolean> {
    const followed = !this.isFollowed;
    // The sample shown after a failed load is nobody to follow: its button changes here only.
    if (!this._real) {
      this._isFollowed = followed;
      this.notifyListeners();
      return true;
    }
    if (!this.options.loggedIn()) return true;
    const { store } = this.options;
    store.setFollowed(this._uid, followed);
    try {
      if (followed) await this.repository.followUser(this._uid);
      else await this.repository.unfollowUser(this._uid);
      return true;
    } catch {
      store.setFollowed(this._uid, !followed);
      return false;
    }
  }
}
