import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { FeedPost, FeedPostChanges } from '../models/community';
import type { LikeRuns } from './likeQueue';

type LikeFields = Pick<FeedPost, 'isLiked' | 'likeCount'>;

/**
 * The square's server state, one entry per post and per person, shared by every page. Pages put
 * what the backend sent, read their entries back by id and write every change (optimistic ones and
 * their rollbacks included) here, so a like on one page shows on all of them without a request.
 * Sample data never goes in: its ids are made up and may match real ones.
 */
export class CommunityStore extends ChangeNotifier {
  private readonly posts = new Map<number, FeedPost>();
  private readonly followed = new Map<number, boolean>();
  /** Posts with like requests under way, and how many: a reply fetched meanwhile keeps the like shown. */
  private readonly likesUnderWay = new Map<number, number>();
  /** The post likes under way, shared by the like queues of every page. */
  readonly postLikeRuns: LikeRuns = new Map();

  post(id: number): FeedPost | undefined {
    return this.posts.get(id);
  }

  /** Each post as the store holds it; posts it does not know come back unchanged. */
  postsOf(list: readonly FeedPost[]): readonly FeedPost[] {
    return list.map((p) => this.posts.get(p.id) ?? p);
  }

  /** Posts as the backend just sent them; they replace what was held. */
  putPosts(list: readonly FeedPost[]): void {
    let changed = false;
    for (const fresh of list) {
      const held = this.posts.get(fresh.id);
      const next = held && this.likesUnderWay.has(fresh.id) ? fresh.copyWith(likeOf(held)) : fresh;
      if (held !== next) {
        this.posts.set(fresh.id, next);
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  /** A change to a held post; a post the store does not hold stays unknown. */
  updatePost(id: number, changes: FeedPostChanges): void {
    const held = this.posts.get(id);
    if (!held) return;
    const next = held.copyWith(changes);
    if (sameCounters(held, next)) return;
    this.posts.set(id, next);
    this.notifyListeners();
  }

  /** Keeps the post's like state shown against fetched replies until `pending` settles. */
  holdLikeWhile(id: number, pending: Promise<unknown>): void {
    this.likesUnderWay.set(id, (this.likesUnderWay.get(id) ?? 0) + 1);
    const release = () => {
      const left = (this.likesUnderWay.get(id) ?? 1) - 1;
      if (left > 0) this.likesUnderWay.set(id, left);
      else this.likesUnderWay.delete(id);
    };
    pending.then(release, release);
  }

  /** Whether the signed-in user follows the person, or undefined when no page has told yet. */
  isFollowed(userId: number): boolean | undefined {
    return this.followed.get(userId);
  }

  /** The follow state as the backend sent it, or as a page changes it. */
  setFollowed(userId: number, followed: boolean): void {
    if (this.followed.get(userId) === followed) return;
    this.followed.set(userId, followed);
    this.notifyListeners();
  }

  /** Several people's follow state at once, with one notification. */
  putFollowed(entries: readonly { readonly userId: number; readonly isFollowed: boolean }[]): void {
    let changed = false;
    for (const { userId, isFollowed } of entries) {
      if (this.followed.get(userId) === isFollowed) continue;
      this.followed.set(userId, isFollowed);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Forgets everything (another account signs in). */
  clear(): void {
    if (this.posts.size === 0 && this.followed.size === 0) return;
    this.posts.clear();
    this.followed.clear();
    this.notifyListeners();
  }
}

function likeOf(post: FeedPost): LikeFields {
  return { isLiked: post.isLiked, likeCount: post.likeCount };
}

function sameCounters(a: FeedPost, b: FeedPost): boolean {
  return a.isLiked === b.isLiked && a.likeCount === b.likeCount && a.commentCount === b.commentCount;
}

/** True when both lists hold the same objects in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
