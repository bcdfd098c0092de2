import { apiPath } from '../../core/network/apiPath';
import {
  Activity,
  CommunityStats,
  CommunityUser,
  FeedPost,
  FollowUser,
  PostComment,
  RankingPage,
  UnreadCounts,
  UserProfile,
  sampleActivities,
  sampleCommunityStats,
  sampleCurrentUser,
} from '../models/community';
import { asObject, readInt, readList, readText } from '../models/json';
import type { ApiCaller } from './DeviceRepository';

/** A comment just added, as the backend stored it. */
export interface NewComment {
  readonly id: number;
  readonly content: string;
}

export const FEED_PAGE_SIZE = 10;
export const COMMENTS_PAGE_SIZE = 10;
export const USER_POSTS_PAGE_SIZE = 10;
export const FOLLOWING_PAGE_SIZE = 20;
export const NOTIFICATIONS_PAGE_SIZE = 20;

export type FeedSort = 'likes' | 'latest' | 'hot';
export type NotificationType = 'like' | 'comment';
export type RankingPeriod = 'day' | 'month';

/** An id placed into a request path: always one encoded segment. */
export type Id = number | string;

/** "热门" sorts by likes, "最新" by time; every other tab ("推荐") is the hot mix. */
export function sortByForTab(tabName: string): FeedSort {
  if (tabName === '热门') return 'likes';
  if (tabName === '最新') return 'latest';
  return 'hot';
}

async function page<T>(reply: Promise<unknown>, read: (element: unknown) => T): Promise<readonly T[]> {
  return readList(asObject(await reply), 'list', read);
}

/** The square: posts, comments, likes, people, follows, ranking and notifications. Stateless. */
export class CommunityRepository {
  /** `now` dates the notifications ("今天", "昨天"); tests hand in a fixed clock. */
  constructor(
    private readonly client: ApiCaller,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchFeed(tabName: string, pageNumber: number): Promise<readonly FeedPost[]> {
    return page(
      this.client.get('/social/posts', {
        sort_by: sortByForTab(tabName),
        page: pageNumber,
        page_size: FEED_PAGE_SIZE,
      }),
      FeedPost.fromJson,
    );
  }

  async fetchPostDetail(postId: Id): Promise<FeedPost> {
    return FeedPost.fromJson(await this.client.get(apiPath`/social/posts/${postId}`));
  }

  async fetchComments(postId: Id, pageNumber: number): Promise<readonly PostComment[]> {
    return page(
      this.client.get(apiPath`/social/posts/${postId}/comments`, {
        page: pageNumber,
        page_size: COMMENTS_PAGE_SIZE,
      }),
      PostComment.fromJson,
    );
  }

  /**
   * The new comment as the backend stored it: its id (0 when the backend gave none) and its text, which
   * the backend cleans (direction overrides and the like removed); the text sent when it names none.
   */
  async createComment(postId: Id, content: string, replyTo?: number | null): Promise<NewComment> {
    const data = asObject(
      await this.client.post(apiPath`/social/posts/${postId}/comments`, {
        content,
        ...(replyTo != null ? { reply_to: replyTo } : {}),
      }),
    );
    return { id: readInt(data, 'id'), content: readText(data, 'content') || content };
  }

  async likePost(postId: Id): Promise<void> {
    await this.client.post(apiPath`/social/posts/${postId}/like`);
  }

  async unlikePost(postId: Id): Promise<void> {
    await this.client.delete(apiPath`/social/posts/${postId}/like`);
  }

  /** User id 0 is the signed-in user. */
  async fetchUserProfile(userId: Id): Promise<UserProfile> {
    return UserProfile.fromJson(await this.client.get(apiPath`/social/users/${userId}`));
  }

  async fetchUserPosts(userId: Id, pageNumber: number): Promise<readonly FeedPost[]> {
    return page(
      this.client.get(apiPath`/social/users/${userId}/posts`, {
        page: pageNumber,
        page_size: USER_POSTS_PAGE_SIZE,
      }),
      FeedPost.fromJson,
    );
  }

  async followUser(userId: Id): Promise<void> {
    await this.client.post(apiPath`/social/users/${userId}/follow`);
  }

  async unfollowUser(userId: Id): Promise<void> {
    await this.client.delete(apiPath`/social/users/${userId}/follow`);
  }

  async likeUser(userId: Id): Promise<void> {
    await this.client.post(apiPath`/social/users/${userId}/like`);
  }

  async unlikeUser(userId: Id): Promise<void> {
    await this.client.delete(apiPath`/social/users/${userId}/like`);
  }

  /** The people the signed-in user follows. */
  async fetchFollowing(pageNumber: number): Promise<readonly FollowUser[]> {
    return page(
      this.client.get('/social/users/0/following', { page: pageNumber, page_size: FOLLOWING_PAGE_SIZE }),
      FollowUser.fromJson,
    );
  }

  async fetchNotifications(type: NotificationType, pageNumber: number): Promise<readonly Activity[]> {
    const data = asObject(
      await this.client.get('/social/notifications', {
        type,
        page: pageNumber,
        page_size: NOTIFICATIONS_PAGE_SIZE,
      }),
    );
    const now = this.now();
    return readList(data, 'list', (element) => Activity.fromJson(element, now));
  }

  /**
   * Likes and comments after `since` (the stored read time, "YYYY-MM-DD HH:mm:ss"); without one
   * the request carries no query and counts everything. An empty text counts as none.
   */
  async fetchUnreadCount(since?: string | null): Promise<UnreadCounts> {
    const reply =
      since != null && since !== ''
        ? this.client.get('/social/notifications/unread-count', { since })
        : this.client.get('/social/notifications/unread-count');
    return UnreadCounts.fromJson(await reply);
  }

  async fetchMyStats(): Promise<CommunityStats> {
    return CommunityStats.fromJson(await this.client.get('/social/me/stats'));
  }

  /** Sample counters for a signed-out user or a failed call. */
  async stats(): Promise<CommunityStats> {
    return sampleCommunityStats;
  }

  async fetchRanking(period: RankingPeriod): Promise<RankingPage> {
    return RankingPage.fromJson(await this.client.get('/social/ranking', { type: 'duration', period }));
  }

  async likeRankUser(userId: Id): Promise<void> {
    await this.client.post(apiPath`/social/ranking/${userId}/like`);
  }

  async unlikeRankUser(userId: Id): Promise<void> {
    await this.client.delete(apiPath`/social/ranking/${userId}/like`);
  }

  /** Sample own page for a signed-out user or a failed load. */
  async currentUser(): Promise<CommunityUser> {
    return sampleCurrentUser;
  }

  /** Sample notifications for a signed-out user or a failed load. */
  async activities(): Promise<readonly Activity[]> {
    return sampleActivities;
  }
}
