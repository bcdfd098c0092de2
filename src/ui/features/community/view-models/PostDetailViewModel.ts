import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { fontsReady } from '../../../../core/theme/fontsReady';
import { Command } from '../../../../core/state/Command';
import { FeedPost, PostComment, SAMPLE_NICKNAME } from '../../../../data/models/community';
import { COMMENTS_PAGE_SIZE, type NewComment } from '../../../../data/repositories/CommunityRepository';
import type { CommunityStore } from '../../../../data/stores/CommunityStore';
import { LikeQueue } from '../../../../data/stores/likeQueue';
import {
  maybeFirstInteract,
  postLikeQueue,
  type CommunityPrefs,
  type PostDetailSource,
} from './communitySources';
import { cachedAt, earliestCachedAt } from '../../../../data/offline/offlineStamp';

/** The most characters the server takes in a comment. */
export const COMMENT_MAX_LENGTH = 500;

/**
 * Only the id varies, so the sample shown signed out keeps the id of the post that was opened.
 */
export function mockPost(postId: number): FeedPost {
  return new FeedPost({
    id: postId,
    userId: 1,
    nickname: SAMPLE_NICKNAME,
    avatar: '',
    content: '今天在排行榜上有更进一步了！感谢大家的支持，这张图也是我今天战斗间隙随手截的，感觉特别有氛围。',
    images: [],
    likeCount: 23,
    commentCount: 5,
    viewCount: 0,
    isLiked: false,
    createdAt: '2026-09-19 08:32',
    tag: '',
  });
}

export function sampleComments(): readonly PostComment[] {
  return [1, 2, 3].map(
    (id) =>
      new PostComment({
        id,
        nickname: SAMPLE_NICKNAME,
        avatar: '',
        content: '这张图也太震撼了吧！细节拉满，求原图！',
        createdAt: '2026-09-19 08:32',
      }),
  );
}

/** Why a comment was not sent; null when it was. */
export type CommentOutcome = null | 'empty' | 'tooLong' | 'failed';

export interface PostDetailViewModelDeps {
  repository: PostDetailSource;
  /** The posts every page shares: the post is read and changed there. */
  store: CommunityStore;
  prefs: CommunityPrefs;
  /**
   * Called at each action rather than stored, so signing in or out takes effect without a new view
   * model.
   */
  loggedIn: () => boolean;
  /** The notification-permission request, run before the first like or comment ever. */
  onFirstInteract?: () => Promise<unknown>;
}

/** One post with its comments: likes, comments and replies. */
export class PostDetailViewModel extends ChangeNotifier {
  /** The signed-out sample; a real post lives in the store. */
  private _mock: FeedPost | null = null;
  /** The backend's post has been put into the store. */
  private _fetched = false;
  /** What `post` last answered, to tell whether a store change touched it. */
  private _shown: FeedPost | null = null;
  private _comments: readonly PostComment[] = [];
  private _loaded = false;
  private _hasMore = true;
  private _page = 1;
  private _replyToId: number | null = null;
  private _replyToName: string | null = null;
  /** The post could not be loaded (deleted, or no network). */
  private _loadFailed = false;
  private _likeFailed = false;
  private _cachedAt: number | null = null;
  private readonly likes: LikeQueue;

  readonly load = new Command(() => this._load());
  readonly loadMoreComments = new Command(() => this._loadMore());
  readonly submitComment = new Command((text: string) => this._submit(text));

  constructor(
    readonly postId: number,
    private readonly deps: PostDetailViewModelDeps,
  ) {
    super();
    this.likes = postLikeQueue(deps, () => {
      this._likeFailed = true;
      this.notifyListeners();
    });
    for (const c of [this.load, this.loadMoreComments, this.submitComment]) c.addListener(this.forward);
    deps.store.addListener(this.onStore);
  }

  /**
   * An arrow function in a field keeps `this` bound when a command calls it, and it is set before
   * the constructor body adds it as a listener.
   */
  private readonly forward = () => this.notifyListeners();

  private readonly onStore = () => {
    const post = this.post;
    if (post === this._shown) return;
    this._shown = post;
    this.notifyListeners();
  };

  override dispose(): void {
    this.deps.store.removeListener(this.onStore);
    super.dispose();
  }

  get post(): FeedPost | null {
    if (this._fetched) return this.deps.store.post(this.postId) ?? null;
    return this._mock;
  }
  get comments(): readonly PostComment[] {
    return this._comments;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** Set when the post or its comments came from the offline cache: when they were loaded. */
  get cachedAt(): number | null {
    return this._cachedAt;
  }
  get loadingMore(): boolean {
    return this.loadMoreComments.running;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get page(): number {
    return this._page;
  }
  get replyToId(): number | null {
    return this._replyToId;
  }
  get replyToName(): string | null {
    return this._replyToName;
  }
  get hint(): string {
    return this._replyToId != null ? `回复 @${this._replyToName ?? ''}：` : '写下你的评论...';
  }

  /**
   * Reading clears the flag, so one undone like is reported once; a second call returns false
   * until another like is undone.
   */
  takeLikeFailure(): boolean {
    const failed = this._likeFailed;
    this._likeFailed = false;
    return failed;
  }

  setReply(comment: PostComment): void {
    this._replyToId = comment.id;
    this._replyToName = comment.nickname;
    this.notifyListeners();
  }

  clearReply(): void {
    this._replyToId = null;
    this._replyToName = null;
    this.notifyListeners();
  }

  toggleLike(): void {
    const post = this.post;
    if (!post) return;
    if (!this._fetched) {
      // The sample's like stays on this page.
      this._mock = post.copyWith({
        isLiked: !post.isLiked,
        likeCount: Math.max(0, post.likeCount + (post.isLiked ? -1 : 1)),
      });
      this._shown = this._mock;
      this.notifyListeners();
      return;
    }
    if (!this.deps.loggedIn()) return;
    this.likes.toggle(post.id, post);
    this.deps.store.holdLikeWhile(post.id, this.likes.idle(post.id));
  }

  /**
   * Resolves when the queue has no more work for this post, which lets a caller wait before
   * reading the settled state.
   */
  likeIdle(): Promise<void> {
    return this.likes.idle(this.postId);
  }

  /** What is wrong with a text before it is sent; null when it can go. */
  static checkComment(text: string): CommentOutcome {
    const trimmed = text.trim();
    if (trimmed === '') return 'empty';
    // Spreading the string counts code points, not UTF-16 units: a simple emoji has a length of 2
    // but counts as one character here.
    if ([...trimmed].length > COMMENT_MAX_LENGTH) return 'tooLong';
    return null;
  }

  private async _load(): Promise<void> {
    this._loadFailed = false;
    this._cachedAt = null;
    if (!this.deps.loggedIn()) {
      this._mock = mockPost(this.postId);
      this._comments = sampleComments();
      this._hasMore = false;
    } else {
      try {
        const post = await this.deps.repository.fetchPostDetail(this.postId);
        this.deps.store.putPosts([post]);
        this._fetched = true;
        this._cachedAt = cachedAt(post);
      } catch {
        this._loadFailed = true;
        this._hasMore = false;
      }
      if (this._fetched) {
        try {
          const first = await this.deps.repository.fetchComments(this.postId, 1);
          this._comments = this._merge([], first);
          this._cachedAt = earliestCachedAt(this._cachedAt, cachedAt(first));
          this._page = 1;
          this._hasMore = first.length === COMMENTS_PAGE_SIZE;
        } catch {
          // The post shows without comments; scrolling tries the first page again.
          this._page = 0;
        }
        await this.fontsFor(this._comments);
      }
    }
    this._loaded = true;
    this._shown = this.post;
    this.notifyListeners();
  }

  private async _loadMore(): Promise<void> {
    if (!this._hasMore || !this.deps.loggedIn() || !this._fetched) return;
    try {
      const next = this._page + 1;
      const comments = await this.deps.repository.fetchComments(this.postId, next);
      if (comments.length === 0) {
        this._hasMore = false;
        return;
      }
      await this.fontsFor(comments, false);
      this._page = next;
      this._comments = this._merge(this._comments, comments);
      this._cachedAt = earliestCachedAt(this._cachedAt, cachedAt(comments));
      this._hasMore = comments.length === COMMENTS_PAGE_SIZE;
    } catch {
      this._hasMore = false;
    }
  }

  /** Answers why nothing was added, or null once the comment was accepted and appended. */
  private async _submit(raw: string): Promise<CommentOutcome> {
    const problem = PostDetailViewModel.checkComment(raw);
    if (problem) return problem;
    const text = raw.trim();
    if (!this.deps.loggedIn()) {
      this.clearReply();
      return null;
    }
    await maybeFirstInteract(this.deps.prefs, this.deps.onFirstInteract);
    let added: NewComment;
    try {
      added = await this.deps.repository.createComment(this.postId, text, this._replyToId);
    } catch {
      // The reply target stays, so a retry answers the same comment.
      return 'failed';
    }
    // The text as the backend stored it: what everyone else reads.
    const mine = new PostComment({
      id: added.id,
      nickname: '我',
      avatar: '',
      content: added.content,
      createdAt: '刚刚',
    });
    this._comments = this._merge(this._comments, [mine]);
    const post = this.post;
    if (post && this._fetched) this.deps.store.updatePost(post.id, { commentCount: post.commentCount + 1 });
    this.clearReply();
    return null;
  }

  /**
   * The backend's words pull font files of their own, and each arrival lays the page out again: the
   * post and its comments show once those files are in, or soon, and are laid out once.
   */
  private async fontsFor(comments: readonly PostComment[], withPost = true): Promise<void> {
    const post = withPost ? this.post : null;
    const fonts = fontsReady([
      [600, post?.nickname ?? ''],
      [400, [post?.tag ?? '', post?.content ?? '', ...comments.map((c) => c.nickname + c.content)].join('')],
    ]);
    if (fonts) await fonts;
  }

  /** Appends, keeping the first of each id: a comment added here is not shown again by a later page. */
  private _merge(list: readonly PostComment[], more: readonly PostComment[]): readonly PostComment[] {
    const seen = new Set(list.map((c) => c.id));
    const added = more.filter((c) => {
      // Id 0 means the server gave none; such a comment cannot repeat.
      if (c.id !== 0 && seen.has(c.id)) return false;
      // Adding each kept id as it passes also catches a repeat within the new comments themselves.
      seen.add(c.id);
      return true;
    });
    // With nothing to add, the same list object is returned, so an unchanged list keeps its
    // identity.
    return added.length === 0 ? list : [...list, ...added];
  }
}
