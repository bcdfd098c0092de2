import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { RankUser, type PersonChanges, type RankingPage } from '../../../../data/models/community';
import type { RankingPeriod } from '../../../../data/repositories/CommunityRepository';
import { sameItems, type CommunityStore } from '../../../../data/stores/CommunityStore';
import { LikeQueue } from '../../../../data/stores/likeQueue';

/** What the ranking page needs of the community repository. */
export interface RankingSource {
  fetchRanking(period: RankingPeriod): Promise<RankingPage>;
  likeRankUser(userId: number): Promise<void>;
  unlikeRankUser(userId: number): Promise<void>;
  followUser(userId: number): Promise<void>;
  unfollowUser(userId: number): Promise<void>;
}

export const RANKING_TABS = ['日榜', '月榜'] as const;
const PERIODS: readonly RankingPeriod[] = ['day', 'month'];

/** The place the sample ranking gives the user. */
export const SAMPLE_MY_RANK = 23;
const SAMPLE_NAMES = ['阅读小达人', '书虫小林', '晨读者', '夜读猫', '行走的书架', '慢读时光'];
const SAMPLE_FOLLOWED = [false, true, false, true, false, true];

/** Six sample readers, shown signed out or when the ranking could not be loaded. */
export const sampleRanking: readonly RankUser[] = Object.freeze(
  SAMPLE_NAMES.map(
    (nickname, i) =>
      new RankUser({
        userId: i + 1,
        nickname,
        avatar: '',
        value: 13_500,
        rank: i + 1,
        likeCount: 23,
        isLiked: i === 0,
        isFollowed: SAMPLE_FOLLOWED[i],
        isSelf: false,
      }),
  ),
);

/** Which picture marks a place: a trophy for the first three, otherwise the number. */
export type RankMark = 'gold' | 'silver' | 'bronze' | 'number';

export function rankMark(rank: number): RankMark {
  if (rank === 1) return 'gold';
  if (rank === 2) return 'silver';
  // A missing rank reads 0 and so takes the last trophy; negative ranks count the same way.
  if (rank <= 3) return 'bronze';
  return 'number';
}

/** The place in the bottom card: the reported rank, else the own entry's, else "--". */
export function myPlaceLabel(myRank: number | null, me: RankUser | null): string {
  if (myRank !== null) return String(myRank);
  if (me !== null) return String(me.rank);
  return '--';
}

export interface ReadingRankingOptions {
  readonly loggedIn: () => boolean;
  /** The follow states every page shares. */
  readonly store: CommunityStore;
}

/** Today's and this month's reading ranking, with likes and follows on the people listed. */
export class ReadingRankingViewModel extends ChangeNotifier {
  private _tabIndex = 0;
  private _loaded = false;
  /** The entries as fetched, with this page's like changes; follow states are read from the store. */
  private _users: readonly RankUser[] = [];
  private _shown: readonly RankUser[] = [];
  /** The entry shown for a fetched one whose follow state changed since, so it is not remade each time. */
  private readonly followCopies = new WeakMap<RankUser, RankUser>();
  private _me: RankUser | null = null;
  private _myRank: number | null = null;
  /** The list is the sample: its toggles stay on screen and never reach the backend. */
  private _sample = false;
  private _loadFailed = false;
  /** Each load's number: a reply for a tab the user has left is dropped. */
  private generation = 0;
  private started: Promise<void> | null = null;

  // Fast taps on one person's heart or follow button queue: the screen follows each tap,
  // only the last wanted state is sent, and a refusal restores what the server holds.
  private readonly likes = new LikeQueue({
    send: (userId, on) =>
      on ? this.repository.likeRankUser(userId) : this.repository.unlikeRankUser(userId),
    apply: (userId, state) => this.patch(userId, state),
  });
  private readonly follows = new LikeQueue({
    send: (userId, on) => (on ? this.repository.followUser(userId) : this.repository.unfollowUser(userId)),
    apply: (userId, state) => {
      if (!this.isDisposed && !this._sample) this.options.store.setFollowed(userId, state.isLiked);
    },
  });

  constructor(
    private readonly repository: RankingSource,
    private readonly options: ReadingRankingOptions,
  ) {
    super();
    options.store.addListener(this.onStore);
  }

  override dispose(): void {
    this.options.store.removeListener(this.onStore);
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

  get tabIndex(): number {
    return this._tabIndex;
  }

  get period(): RankingPeriod {
    return PERIODS[this._tabIndex];
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The people listed, without the user's own entry. */
  get users(): readonly RankUser[] {
    return this._shown;
  }

  get me(): RankUser | null {
    return this._me;
  }

  get myRank(): number | null {
    return this._myRank;
  }

  get myPlace(): string {
    return myPlaceLabel(this._myRank, this._me);
  }

  get showingSample(): boolean {
    return this._sample;
  }

  /** Signed in, the ranking could not be loaded: the sample stands in. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** The first load; later calls wait for the same one. */
  start(): Promise<void> {
    this.started ??= this._fetch();
    return this.started;
  }

  async selectTab(index: number): Promise<void> {
    if (index === this._tabIndex || index < 0 || index >= RANKING_TABS.length) return;
    this._tabIndex = index;
    this._loaded = false;
    this.notifyListeners();
    await this._fetch();
  }

  toggleLike(entry: RankUser): void {
    const current = this.find(entry.userId);
    if (!current) return;
    if (this._sample) {
      this.patch(current.userId, likeFlipped(current), true);
      return;
    }
    this.likes.toggle(current.userId, { isLiked: current.isLiked, likeCount: current.likeCount });
  }

  toggleFollow(entry: RankUser): void {
    const current = this.find(entry.userId);
    if (!current) return;
    if (this._sample) {
      this.patch(current.userId, { isFollowed: !current.isFollowed }, true);
      return;
    }
    // The queue's "liked" stands for followed; its count is not used.
    this.follows.toggle(current.userId, { isLiked: current.isFollowed, likeCount: 0 });
  }

  /** Resolves once no like or follow of the person is in flight (tests). */
  async settled(userId: number): Promise<void> {
    await Promise.all([this.likes.idle(userId), this.follows.idle(userId)]);
  }

  private async _fetch(): Promise<void> {
    const generation = ++this.generation;
    let page: RankingPage | null = null;
    const loggedIn = this.options.loggedIn();
    if (loggedIn) {
      try {
        page = await this.repository.fetchRanking(this.period);
      } catch {
        page = null;
      }
    }
    if (this.isDisposed || generation !== this.generation) return;
    if (page) {
      this._myRank = page.myRank;
      this._me = page.list.find((u) => u.isSelf) ?? null;
      this._sample = false;
      this._loadFailed = false;
      const others = page.list.filter((u) => !u.isSelf);
      this.options.store.putFollowed(others);
      this._setUsers(others);
    } else {
      this._sample = true;
      this._setUsers(sampleRanking);
      this._me = null;
      this._myRank = SAMPLE_MY_RANK;
      this._loadFailed = loggedIn;
    }
    this._loaded = true;
    this.notifyListeners();
  }

  private find(userId: number): RankUser | undefined {
    return this._shown.find((u) => u.userId === userId);
  }

  /**
   * Replaces the first entry with that user id by a changed copy. A queued request's answer
   * only touches a real list: the sample's ids are made up and may match a real person's.
   */
  private patch(userId: number, changes: PersonChanges, sample = false): void {
    if (this.isDisposed || this._sample !== sample) return;
    const i = this._users.findIndex((u) => u.userId === userId);
    if (i < 0) return;
    const users = [...this._users];
    users[i] = users[i].copyWith(changes);
    this._setUsers(users);
    this.notifyListeners();
  }

  private _setUsers(users: readonly RankUser[]): void {
    this._users = users;
    this._shown = this._sample ? users : this.resolve(users);
  }

  /** Each entry with the follow state the store holds; unchanged entries stay the same objects. */
  private resolve(users: readonly RankUser[]): readonly RankUser[] {
    return users.map((u) => {
      const followed = this.options.store.isFollowed(u.userId) ?? u.isFollowed;
      if (followed === u.isFollowed) return u;
      const made = this.followCopies.get(u);
      if (made?.isFollowed === followed) return made;
      const copy = u.copyWith({ isFollowed: followed });
      this.followCopies.set(u, copy);
      return copy;
    });
  }
}

function likeFlipped(entry: RankUser): PersonChanges {
  const isLiked = !entry.isLiked;
  return { isLiked, likeCount: Math.max(0, entry.likeCount + (isLiked ? 1 : -1)) };
}
