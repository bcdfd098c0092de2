import type { Listenable } from '../../../../core/state/ChangeNotifier';
import type { CommunityStats, FeedPost, PostComment, UnreadCounts } from '../../../../data/models/community';
import type { NewComment } from '../../../../data/repositories/CommunityRepository';
import type { CommunityStore } from '../../../../data/stores/CommunityStore';
import { LikeQueue } from '../../../../data/stores/likeQueue';

/** The repository calls the feed and the post detail make (a `CommunityRepository`, or a fake in tests). */
export interface CommunityFeedSource {
  fetchFeed(tabName: string, pageNumber: number): Promise<readonly FeedPost[]>;
  fetchPostDetail(postId: number): Promise<FeedPost>;
  fetchMyStats(): Promise<CommunityStats>;
  fetchUnreadCount(since?: string | null): Promise<UnreadCounts>;
  likePost(postId: number): Promise<void>;
  unlikePost(postId: number): Promise<void>;
}

export interface PostDetailSource {
  fetchPostDetail(postId: number): Promise<FeedPost>;
  fetchComments(postId: number, pageNumber: number): Promise<readonly PostComment[]>;
  createComment(postId: number, content: string, replyTo?: number | null): Promise<NewComment>;
  likePost(postId: number): Promise<void>;
  unlikePost(postId: number): Promise<void>;
}

/** The local flags the square reads (`AppPrefs`). */
export interface CommunityPrefs {
  notifReadAt(): Promise<string | null>;
  isFirstSocialInteract(): Promise<boolean>;
  markSocialInteractConsumed(): Promise<void>;
}

/** The unread likes and comments of the square (the app's `CommunityUnreadController`). */
export interface CommunityUnread extends Listenable {
  readonly likeUnread: boolean;
  readonly commentUnread: boolean;
  markActivityUnread(likeUnread: boolean, commentUnread: boolean): void;
  clearActivityUnread(): void;
}

/** Asks once per installation, at the first like or comment, then never again. */
export async function maybeFirstInteract(
  prefs: CommunityPrefs,
  onFirstInteract?: () => Promise<unknown>,
): Promise<void> {
  if (!(await prefs.isFirstSocialInteract())) return;
  if (onFirstInteract) {
    try {
      await onFirstInteract();
    } catch {
      // A refused or broken permission prompt must not stop the like.
    }
  }
  await prefs.markSocialInteractConsumed();
}

/**
 * The like queue of a page that shows posts: it writes through the store and shares the store's run
 * table, so a post has one like request in flight whichever page it was tapped on.
 */
export function postLikeQueue(
  deps: {
    repository: Pick<CommunityFeedSource, 'likePost' | 'unlikePost'>;
    store: CommunityStore;
    prefs: CommunityPrefs;
    onFirstInteract?: () => Promise<unknown>;
  },
  onRolledBack: () => void,
): LikeQueue {
  return new LikeQueue(
    {
      send: (id, liked) => (liked ? deps.repository.likePost(id) : deps.repository.unlikePost(id)),
      apply: (id, state) => deps.store.updatePost(id, state),
      before: () => maybeFirstInteract(deps.prefs, deps.onFirstInteract),
      onRolledBack,
    },
    deps.store.postLikeRuns,
  );
}
