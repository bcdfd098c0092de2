import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { FollowUser } from '../../../../data/models/community';
import { FOLLOWING_PAGE_SIZE } from '../../../../data/repositories/CommunityRepository';
import { sameItems, type CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * A rejected promise is the only sign of failure the view model looks for; the four button calls
 * return no new state, so the count shown is worked out locally.
 */
export interface FollowsSource {
  fetchFollowing(page: number): Promise<readonly FollowUser[]>;
  followUser(userId: number): Promise<void>;
  unfollowUser(userId: number): Promise<void>;
  likeUser(userId: number): Promise<void>;
  unlikeUser(userId: number): Promise<void>;
}

const SAMPLE_NAMES = ['阅读小达人', '书虫小林', '晨读者', '夜读猫', '行走的书架'];
/**
 * Matched to SAMPLE_NAMES by index, so both arrays must keep the same length and order.
 */
const SAMPLE_FOLLOWED = [false, true, true, false, true];

/** Five sample people, shown to a signed-out user. */
export const sampleFollowUsers: readonly FollowUser[] = Object.freeze(
  SAMPLE_NAMES.map(
    (nickname, i) =>
      new FollowUser({
        userId: i + 1,
        nickname,
        avatar: '',
        readingDuration: 13_500,
        isFollowed: SAMPLE_FOLLOWED[i],
        likeCount: 23,
        isLiked: i === 0,
      }),
  ),
);

export const PERSON_FAILED = '操作失败，请检查网络后重试';
export const MORE_FAILED = '加载失败，请稍后重试';

type Toggle = 'like' | 'follow';

/** The people the signed-in user follows, with like and follow buttons. */
export class FollowsViewModel extends ChangeNotifier {
  /** The entries as fetched, with this page's like changes; follow states are read from the store. */
  private _users: readonly FollowUser[] = [];
  private _shown: readonly FollowUser[] = [];
  /** The entry shown for a fetched one whose follow state changed since, so it is not remade each time. */
  private readonly followCopies = new WeakMap<FollowUser, FollowUser>();
  /** The entries are the signed-out sample: nothing of them goes into the store. */
  private _sample = false;
  private _loaded = false;
  private _page = 1;
  private _hasMore = true;
  private _loadFailed = false;
  /** One request per person and button at a time. */
  private readonly inFlight = new Set<string>();

  readonly loadCommand = new Command(() => this._load());
  readonly loadMoreCommand = new Command(() => this._loadMore());

  constructor(
    private readonly repository: FollowsSource,
    private readonly loggedIn: () => boolean,
    /** The follow states every page shares. */
    private readonly store: CommunityStore,
  ) {
    super();
    store.addListener(this.onStore);
  }

  override dispose(): void {
    this.store.removeListener(this.onStore);
    super.dispose();
  }

  /** A follow changed on another page shows here at once. */
  private readonly onStore = () => {
    if (this._sample) return;
    const next = this.resolve(this._users);
    if (sameItems(next, this._shown)) return;
    this._shown = next;
    this.notifyListeners();
  };

  get users(): readonly FollowUser[] {
    return this._shown;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The last first page could not be fetched: not the same as following nobody. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get loadingMore(): boolean {
    return this.loadMoreCommand.running;
  }

  /**
   * Read from the command's failed state, so _loadMore must let a rejection escape. Catching it
   * there would leave this null.
   */
  get moreError(): string | null {
    return this.loadMoreCommand.failed ? MORE_FAILED : null;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  loadMore(): Promise<void> {
    // The signed-in check for further pages is made here and not in _loadMore, so callers should
    // come through this method rather than execute the command directly.
    if (!this._hasMore || !this.loggedIn()) return Promise.resolve();
    return this.loadMoreCommand.execute().then(() => undefined);
  }

  /** False when the backend refused and the entry went back. */
  toggleLike(entry: FollowUser): Promise<boolean> {
    return this.toggle(entry, 'like');
  }

  /** False when the backend refused and the entry went back. */
  toggleFollow(entry: FollowUser): Promise<boolean> {
    return this.toggle(entry, 'follow');
  }

  /** Null when the request failed. */
  private async _fetchFirst(): Promise<readonly FollowUser[] | null> {
    if (!this.loggedIn()) return sampleFollowUsers;
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // the catch.
      return await this.repository.fetchFollowing(1);
    } catch {
      return null;
    }
  }

  private async _load(): Promise<void> {
    const fetched = await this._fetchFirst();
    if (this.isDisposed) return;
    const users = fetched ?? [];
    this._loadFailed = fetched === null;
    this._sample = !this.loggedIn();
    if (!this._sample) this.store.putFollowed(users);
    this._setUsers(users);
    this._page = 1;
    this._hasMore = users.length === FOLLOWING_PAGE_SIZE;
    this._loaded = true;
    this.notifyListeners();
  }

  private async _loadMore(): Promise<void> {
    // Unlike the first page, a failed further page is an error the button can retry.
    const next = await this.repository.fetchFollowing(this._page + 1);
    if (this.isDisposed) return;
    if (next.length === 0) {
      this._hasMore = false;
    } else {
      this._page += 1;
      this.store.putFollowed(next);
      const known = new Set(this._users.map((u) => u.userId));
      this._setUsers([...this._users, ...next.filter((u) => !known.has(u.userId))]);
      this._hasMore = next.length === FOLLOWING_PAGE_SIZE;
    }
    this.notifyListeners();
  }

  private async toggle(entry: FollowUser, what: Toggle): Promise<boolean> {
    const key = `${what}:${entry.userId}`;
    if (this.inFlight.has(key)) return true;
    const current = this._shown.find((u) => u.userId === entry.userId);
    if (!current) return true;
    const on = what === 'like' ? !current.isLiked : !current.isFollowed;
    if (!this._sample && !this.loggedIn()) return true;
    this.apply(current, what, on);
    if (this._sample) return true;
    this.inFlight.add(key);
    try {
      const id = entry.userId;
      if (what === 'like') await (on ? this.repository.likeUser(id) : this.repository.unlikeUser(id));
      else await (on ? this.repository.followUser(id) : this.repository.unfollowUser(id));
      return true;
    } catch {
      // Undo only this button's change: the other button of the entry may have moved meanwhile.
      const now = this._shown.find((u) => u.userId === entry.userId);
      if (now) this.apply(now, what, !on);
      return false;
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** A follow of a real entry goes to the store; likes of people are this page's own. */
  private apply(entry: FollowUser, what: Toggle, on: boolean): void {
    if (what === 'follow' && !this._sample) {
      this.store.setFollowed(entry.userId, on);
      return;
    }
    const changes =
      what === 'follow'
        ? { isFollowed: on }
        : { isLiked: on, likeCount: Math.max(0, entry.likeCount + (on ? 1 : -1)) };
    this._replace(entry.copyWith(changes));
  }

  private _replace(entry: FollowUser): void {
    const i = this._users.findIndex((u) => u.userId === entry.userId);
    if (i < 0) return;
    const users = [...this._users];
    users[i] = entry;
    this._setUsers(users);
    this.notifyListeners();
  }

  private _setUsers(users: readonly FollowUser[]): void {
    this._users = users;
    this._shown = this._sample ? users : this.resolve(users);
  }

  /** Each entry with the follow state the store holds; unchanged entries stay the same objects. */
  private resolve(users: readonly FollowUser[]): readonly FollowUser[] {
    return users.map((u) => {
      const followed = this.store.isFollowed(u.userId) ?? u.isFollowed;
      if (followed === u.isFollowed) return u;
      const made = this.followCopies.get(u);
      if (made?.isFollowed === followed) return made;
      const copy = u.copyWith({ isFollowed: followed });
      this.followCopies.set(u, copy);
      return copy;
    });
  }
}
