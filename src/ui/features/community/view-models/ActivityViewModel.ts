/*
 * Loads the first page of likes and comments together, then pages each list on its own. The public
 * load methods run a command, the command calls a private loader, and the loader replaces the
 * lists and notifies listeners. A load made signed out, or one whose requests fail, shows sample
 * activities with paging off. The read time and unread marks are touched only after a signed-in
 * load has published both lists.
 */
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { Clock } from '../../../../core/time/clock';
import { sampleActivities, type Activity } from '../../../../data/models/community';
import {
  NOTIFICATIONS_PAGE_SIZE,
  type NotificationType,
} from '../../../../data/repositories/CommunityRepository';

export interface ActivitySource {
  fetchNotifications(type: NotificationType, page: number): Promise<readonly Activity[]>;
}

export interface ReadTimeStore {
  setNotifReadAt(stamp: string): Promise<void>;
}

export interface UnreadFlags {
  clearActivityUnread(): void;
}

export const MORE_FAILED = '加载失败，请稍后重试';

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local date and time to the second: 2026-03-14 09:05:07. */
export function localStamp(date: Date): string {
  // getMonth counts from 0, so March is 2 and needs the added 1. The fields are padded to a fixed
  // width.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

interface ListState {
  items: readonly Activity[];
  /**
   * The last page loaded, so the next request asks for one more.
   */
  page: number;
  hasMore: boolean;
}

/** Likes and comments on the user's posts; a successful signed-in load marks them read. */
export class ActivityViewModel extends ChangeNotifier {
  private lists: Record<NotificationType, ListState> = {
    like: { items: [], page: 1, hasMore: false },
    comment: { items: [], page: 1, hasMore: false },
  };
  private _loaded = false;
  private _loadFailed = false;

  /**
   * Likes and comments have separate paging commands, so each keeps its own running and failed
   * state.
   */
  readonly loadCommand = new Command(() => this._load());
  readonly loadMoreLikesCommand = new Command(() => this._loadMore('like'));
  readonly loadMoreCommentsCommand = new Command(() => this._loadMore('comment'));

  constructor(
    private readonly repository: ActivitySource,
    private readonly options: {
      prefs: ReadTimeStore;
      unread: UnreadFlags;
      /**
       * A function, so each load sees the current sign-in state rather than the one at
       * construction.
       */
      loggedIn: () => boolean;
      clock: Pick<Clock, 'now'>;
    },
  ) {
    super();
  }

  get loggedIn(): boolean {
    return this.options.loggedIn();
  }

  get likes(): readonly Activity[] {
    return this.lists.like.items;
  }

  get comments(): readonly Activity[] {
    return this.lists.comment.items;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get hasMoreLikes(): boolean {
    return this.lists.like.hasMore;
  }

  get hasMoreComments(): boolean {
    return this.lists.comment.hasMore;
  }

  get loadingMoreLikes(): boolean {
    return this.loadMoreLikesCommand.running;
  }

  get loadingMoreComments(): boolean {
    return this.loadMoreCommentsCommand.running;
  }

  /** The signed-in load failed; the sample notifications are shown. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  loadMoreLikes(): Promise<void> {
    // hasMore can still be true from an earlier signed-in load, so the sign-in state is checked as
    // well.
    if (!this.hasMoreLikes || !this.loggedIn) return Promise.resolve();
    return this.loadMoreLikesCommand.execute().then(() => undefined);
  }

  loadMoreComments(): Promise<void> {
    if (!this.hasMoreComments || !this.loggedIn) return Promise.resolve();
    return this.loadMoreCommentsCommand.execute().then(() => undefined);
  }

  /** Now, as the read time is stored. */
  _nowStamp(): string {
    return localStamp(new Date(this.options.clock.now()));
  }

  private async _load(): Promise<void> {
    if (this.loggedIn) {
      try {
        // Taken before the requests: whatever arrives while they run is still new next time.
        const stamp = this._nowStamp();
        // The requests run one after the other; if this one fails, comments are not requested.
        const likes = await this.repository.fetchNotifications('like', 1);
        const comments = await this.repository.fetchNotifications('comment', 1);
        // Once disposed, nothing is published, and the read time and unread marks also stay as
        // they were.
        if (this.isDisposed) return;
        // A full page is taken as a sign of more. If the total is an exact multiple of the page
        // size, one further request comes back empty and ends the list.
        this.lists = {
          like: { items: likes, page: 1, hasMore: likes.length === NOTIFICATIONS_PAGE_SIZE },
          comment: { items: comments, page: 1, hasMore: comments.length === NOTIFICATIONS_PAGE_SIZE },
        };
        this._loaded = true;
        this.notifyListeners();
        await this.options.prefs.setNotifReadAt(stamp);
        this.options.unread.clearActivityUnread();
        return;
      } catch {
        this._loadFailed = true;
      }
    }
    if (this.isDisposed) return;
    // The sample is one mixed list, split here by isLike. It is complete, so neither half offers
    // another page.
    this.lists = {
      like: { items: sampleActivities.filter((a) => a.isLike), page: 1, hasMore: false },
      comment: { items: sampleActivities.filter((a) => !a.isLike), page: 1, hasMore: false },
    };
    this._loaded = true;
    this.notifyListeners();
  }

  private async _loadMore(type: NotificationType): Promise<void> {
    const list = this.lists[type];
    // A failure keeps the button, so the page can be asked for again.
    const next = await this.repository.fetchNotifications(type, list.page + 1);
    if (this.isDisposed) return;
    // Spreading the current lists after the wait keeps a page the other list gained meanwhile. An
    // empty page only ends paging, while 20 likes plus a short page of 4 give 24 items, page 2 and
    // no more.
    this.lists = {
      ...this.lists,
      [type]:
        next.length === 0
          ? { ...list, hasMore: false }
          : {
              items: [...list.items, ...next],
              page: list.page + 1,
              hasMore: next.length === NOTIFICATIONS_PAGE_SIZE,
            },
    };
    this.notifyListeners();
  }
}
