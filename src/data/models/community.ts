import { resolveMediaUrl } from '../../core/network/ApiConfig';
import { asObject, checkTypes, readBool, readInt, readList, readOptionalInt, readText } from './json';
import { formatDuration, jsonText } from './reading';

/*
 * Records of the community square. Avatars and pictures keep the path the backend sent; the
 * `...Url` getters give the loadable form (relative paths resolved against the backend origin).
 */

export interface FeedPostFields {
  readonly id: number;
  readonly userId: number;
  readonly nickname: string;
  /** As sent: a URL or a path relative to the backend origin. */
  readonly avatar: string;
  /** Plain text: shown as text, never as markup. */
  readonly content: string;
  readonly images: readonly string[];
  readonly likeCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly isLiked: boolean;
  readonly createdAt: string;
  readonly tag: string;
}

/** The counters a like or a comment changes. */
export type FeedPostChanges = Partial<Pick<FeedPostFields, 'likeCount' | 'commentCount' | 'isLiked'>>;

/** A post of the square. */
export class FeedPost implements FeedPostFields {
  readonly id: number;
  readonly userId: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly content: string;
  readonly images: readonly string[];
  readonly likeCount: number;
  readonly commentCount: number;
  readonly viewCount: number;
  readonly isLiked: boolean;
  readonly createdAt: string;
  readonly tag: string;

  constructor(f: FeedPostFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.content = f.content;
    this.images = Object.freeze([...f.images]);
    this.likeCount = f.likeCount;
    this.commentCount = f.commentCount;
    this.viewCount = f.viewCount;
    this.isLiked = f.isLiked;
    this.createdAt = f.createdAt;
    this.tag = f.tag;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeedPost {
    const o = asObject(json, 'post');
    return new FeedPost({
      id: readInt(o, 'id'),
      userId: readInt(o, 'user_id'),
      nickname: readText(o, 'nickname'),
      avatar: readText(o, 'avatar'),
      content: readText(o, 'content'),
      images: readList(o, 'images', jsonText),
      likeCount: readInt(o, 'like_count'),
      commentCount: readInt(o, 'comment_count'),
      viewCount: readInt(o, 'view_count'),
      isLiked: readBool(o, 'is_liked'),
      createdAt: readText(o, 'created_at'),
      tag: readText(o, 'tag'),
    });
  }

  /** The first picture, or "". */
  get cover(): string {
    return this.images.length > 0 ? this.images[0] : '';
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }

  get coverUrl(): string {
    return resolveMediaUrl(this.cover);
  }

  get imageUrls(): readonly string[] {
    return Object.freeze(this.images.map((i) => resolveMediaUrl(i)));
  }

  copyWith(changes: FeedPostChanges): FeedPost {
    return new FeedPost({ ...this, ...changes });
  }
}

/** A comment under a post; a reply is kept as an ordinary comment. */
export class PostComment {
  readonly id: number;
  readonly nickname: string;
  readonly avatar: string;
  /** Plain text. */
  readonly content: string;
  /** Shown as received. */
  readonly createdAt: string;

  constructor(f: Omit<PostComment, 'avatarUrl'>) {
    this.id = f.id;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.content = f.content;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PostComment {
    const o = asObject(json, 'comment');
    checkTypes(o, { user_id: 'number', reply_to: 'number' });
    return new PostComment({
      id: readInt(o, 'id'),
      nickname: readText(o, 'nickname'),
      avatar: readText(o, 'avatar'),
      content: readText(o, 'content'),
      createdAt: readText(o, 'created_at'),
    });
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }
}

/** The follow and like state of a person, which the follows page and the ranking toggle. */
export type PersonChanges = Partial<{ isFollowed: boolean; isLiked: boolean; likeCount: number }>;

/** An entry of the people the user follows. */
export class FollowUser {
  readonly userId: number;
  readonly nickname: string;
  readonly avatar: string;
  /** Seconds. */
  readonly readingDuration: number;
  readonly isFollowed: boolean;
  readonly likeCount: number;
  readonly isLiked: boolean;

  constructor(f: Omit<FollowUser, 'readingLabel' | 'avatarUrl' | 'copyWith'>) {
    this.userId = f.userId;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.readingDuration = f.readingDuration;
    this.isFollowed = f.isFollowed;
    this.likeCount = f.likeCount;
    this.isLiked = f.isLiked;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FollowUser {
    const o = asObject(json, 'user');
    return new FollowUser({
      userId: readInt(o, 'user_id'),
      nickname: readText(o, 'nickname'),
      avatar: readText(o, 'avatar'),
      readingDuration: readInt(o, 'reading_duration'),
      isFollowed: readBool(o, 'is_followed'),
      likeCount: readInt(o, 'like_count'),
      isLiked: readBool(o, 'is_liked'),
    });
  }

  get readingLabel(): string {
    return formatDuration(this.readingDuration);
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }

  copyWith(changes: PersonChanges): FollowUser {
    return new FollowUser({ ...this, ...changes });
  }
}

/** An entry of the reading ranking. */
export class RankUser {
  readonly userId: number;
  readonly nickname: string;
  readonly avatar: string;
  /** Seconds of reading in the period. */
  readonly value: number;
  readonly rank: number;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly isFollowed: boolean;
  readonly isSelf: boolean;

  constructor(f: Omit<RankUser, 'durationLabel' | 'avatarUrl' | 'copyWith'>) {
    this.userId = f.userId;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.value = f.value;
    this.rank = f.rank;
    this.likeCount = f.likeCount;
    this.isLiked = f.isLiked;
    this.isFollowed = f.isFollowed;
    this.isSelf = f.isSelf;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RankUser {
    const o = asObject(json, 'rank entry');
    return new RankUser({
      userId: readInt(o, 'user_id'),
      nickname: readText(o, 'nickname'),
      avatar: readText(o, 'avatar'),
      value: readInt(o, 'value'),
      rank: readInt(o, 'rank'),
      likeCount: readInt(o, 'like_count'),
      isLiked: readBool(o, 'is_liked'),
      isFollowed: readBool(o, 'is_followed'),
      isSelf: readBool(o, 'is_self'),
    });
  }

  get durationLabel(): string {
    return formatDuration(this.value);
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }

  copyWith(changes: PersonChanges): RankUser {
    return new RankUser({ ...this, ...changes });
  }
}

/** A user's community profile as the backend sends it. */
export class UserProfile {
  readonly userId: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly fansCount: number;
  readonly followCount: number;
  readonly likeCount: number;
  /** Seconds. */
  readonly todayReading: number;
  /** Seconds. */
  readonly monthReading: number;
  readonly isFollowed: boolean;
  readonly isSelf: boolean;

  constructor(f: Omit<UserProfile, 'avatarUrl'>) {
    this.userId = f.userId;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.fansCount = f.fansCount;
    this.followCount = f.followCount;
    this.likeCount = f.likeCount;
    this.todayReading = f.todayReading;
    this.monthReading = f.monthReading;
    this.isFollowed = f.isFollowed;
    this.isSelf = f.isSelf;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserProfile {
    const o = asObject(json, 'profile');
    return new UserProfile({
      userId: readInt(o, 'user_id'),
      nickname: readText(o, 'nickname'),
      avatar: readText(o, 'avatar'),
      fansCount: readInt(o, 'fans_count'),
      followCount: readInt(o, 'follow_count'),
      likeCount: readInt(o, 'like_count'),
      todayReading: readInt(o, 'today_reading'),
      monthReading: readInt(o, 'month_reading'),
      isFollowed: readBool(o, 'is_followed'),
      isSelf: readBool(o, 'is_self'),
    });
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }
}

/** A day of a user's posts: "今天", "昨天" or a date such as "3月13日". */
export class UserTimelineGroup {
  readonly label: string;
  readonly posts: readonly FeedPost[];

  constructor(label: string, posts: readonly FeedPost[]) {
    this.label = label;
    this.posts = Object.freeze([...posts]);
    Object.freeze(this);
  }
}

export interface CommunityUserFields {
  readonly id: number;
  readonly nickname: string;
  /** An app picture used when there is no avatar URL ("" when none). */
  readonly avatarAsset: string;
  /** "" when none. */
  readonly avatarUrl: string;
  readonly fansCount: number;
  readonly followCount: number;
  readonly likeCount: number;
  readonly todayLabel: string;
  readonly monthLabel: string;
  readonly isSelf: boolean;
  readonly isFollowed: boolean;
  readonly timeline: readonly UserTimelineGroup[];
}

/** What the user home page shows; built on the phone, never read from JSON. */
export class CommunityUser implements CommunityUserFields {
  readonly id: number;
  readonly nickname: string;
  readonly avatarAsset: string;
  readonly avatarUrl: string;
  readonly fansCount: number;
  readonly followCount: number;
  readonly likeCount: number;
  readonly todayLabel: string;
  readonly monthLabel: string;
  readonly isSelf: boolean;
  readonly isFollowed: boolean;
  readonly timeline: readonly UserTimelineGroup[];

  constructor(f: CommunityUserFields) {
    this.id = f.id;
    this.nickname = f.nickname;
    this.avatarAsset = f.avatarAsset;
    this.avatarUrl = f.avatarUrl;
    this.fansCount = f.fansCount;
    this.followCount = f.followCount;
    this.likeCount = f.likeCount;
    this.todayLabel = f.todayLabel;
    this.monthLabel = f.monthLabel;
    this.isSelf = f.isSelf;
    this.isFollowed = f.isFollowed;
    this.timeline = Object.freeze([...f.timeline]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<CommunityUserFields>): CommunityUser {
    return new CommunityUser({ ...this, ...changes });
  }
}

/** One notification: someone liked or commented on the user's post. */
export class Activity {
  readonly nickname: string;
  /** Plain text. */
  readonly content: string;
  /** "今天 08:32", "昨天 08:32", "3月13日", or the backend's text when it is not a date. */
  readonly timeText: string;
  readonly avatar: string;
  readonly isLike: boolean;
  readonly userId: number;
  readonly postId: number;

  constructor(f: Omit<Activity, 'avatarUrl'>) {
    this.nickname = f.nickname;
    this.content = f.content;
    this.timeText = f.timeText;
    this.avatar = f.avatar;
    this.isLike = f.isLike;
    this.userId = f.userId;
    this.postId = f.postId;
    Object.freeze(this);
  }

  /** `now` is the phone's current time; its local date decides "今天" and "昨天". */
  static fromJson(json: unknown, now: Date): Activity {
    const o = asObject(json, 'notification');
    return new Activity({
      nickname: readText(o, 'nickname'),
      content: readText(o, 'content'),
      timeText: _displayTime(readText(o, 'created_at'), now),
      avatar: readText(o, 'avatar'),
      // A notification that does not say is a like.
      isLike: readBool(o, 'is_like', true),
      userId: readInt(o, 'user_id'),
      postId: readInt(o, 'post_id'),
    });
  }

  get avatarUrl(): string {
    return resolveMediaUrl(this.avatar);
  }
}

/** The user's own counters on the square. */
export class CommunityStats {
  constructor(
    readonly likes: number,
    readonly comments: number,
    readonly posts: number,
    readonly follows: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new CommunityStats(0, 0, 0, 0);

  static fromJson(json: unknown): CommunityStats {
    const o = asObject(json);
    return new CommunityStats(
      readInt(o, 'likes'),
      readInt(o, 'comments'),
      readInt(o, 'posts'),
      readInt(o, 'follows'),
    );
  }
}

/** Likes and comments received since the given read time. */
export class UnreadCounts {
  constructor(
    readonly like: number,
    readonly comment: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UnreadCounts {
    const o = asObject(json);
    return new UnreadCounts(readInt(o, 'like_count'), readInt(o, 'comment_count'));
  }
}

/** One period of the reading ranking. */
export class RankingPage {
  constructor(
    readonly list: readonly RankUser[],
    /** null when the user has no rank in the period. */
    readonly myRank: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RankingPage {
    const o = asObject(json);
    return new RankingPage(readList(o, 'list', RankUser.fromJson), readOptionalInt(o, 'my_rank'));
  }
}

/** A date-time as written, without converting between zones. */
export interface WrittenDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

// A date, optionally a blank or "T" and a time, optionally a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)? ?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date-time such as 2026-03-13 08:32:00 or 2026-03-13T08:32:00+08:00; null when
 * the text is not one or names a day or time that does not exist (2026-02-30, 25:00).
 */
export function parseDateTime(text: string): WrittenDateTime | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return Object.freeze({ year, month, day, hour, minute });
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function dayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / 86_400_000);
}

/**
 * Calendar days from the written date to the local date of `now` (1 = yesterday, negative = future).
 * Counted on the calendar, so a daylight-saving change cannot turn yesterday into today.
 */
export function daysAgo(when: WrittenDateTime, now: Date): number {
  return (
    dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) -
    dayNumber(when.year, when.month, when.day)
  );
}

function labelOf(days: number, when: WrittenDateTime): string {
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  return `${when.month}月${when.day}日`;
}

/** "今天", "昨天", or month and day such as "3月13日" (also for dates to come). */
export function dayLabel(when: WrittenDateTime, now: Date): string {
  return labelOf(daysAgo(when, now), when);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A notification's "created_at" as shown: "今天 09:05", "昨天 23:59", "3月1日", or the text unchanged. */
export function _displayTime(text: string, now: Date): string {
  const when = parseDateTime(text);
  if (!when) return text;
  const days = daysAgo(when, now);
  const label = labelOf(days, when);
  return days === 0 || days === 1 ? `${label} ${two(when.hour)}:${two(when.minute)}` : label;
}

// Samples shown when nobody is signed in or a call failed.

export const SAMPLE_NICKNAME = '阅读小达人';

/**
 * The picture of the sample user's own page. Empty until the community pictures exist: the page
 * then shows the general sample avatar.
 */
export const SAMPLE_CURRENT_USER_AVATAR_ASSET = '';

export const sampleCommunityStats: CommunityStats = new CommunityStats(23, 263, 35, 263);

function samplePost(id: number, content: string, isLiked: boolean): FeedPost {
  return new FeedPost({
    id,
    userId: 1,
    nickname: SAMPLE_NICKNAME,
    avatar: '',
    content,
    images: [],
    likeCount: 23,
    commentCount: 5,
    viewCount: 0,
    isLiked,
    createdAt: '2026-09-19 08:32:00',
    tag: '',
  });
}

export const sampleCurrentUser: CommunityUser = new CommunityUser({
  id: 0,
  nickname: SAMPLE_NICKNAME,
  avatarAsset: SAMPLE_CURRENT_USER_AVATAR_ASSET,
  avatarUrl: '',
  fansCount: 23,
  followCount: 263,
  likeCount: 2613,
  todayLabel: '2h 18m',
  monthLabel: '28h 38m',
  isSelf: true,
  isFollowed: false,
  timeline: [
    new UserTimelineGroup('今天', [
      samplePost(1, '享受瑞士阿尔卑斯山宁静的晨景享受瑞士阿尔卑斯山宁静的...', true),
    ]),
    new UserTimelineGroup('昨天', [
      samplePost(2, '开启进入《三体》科幻史诗的旅程开启进入《三体》科幻史诗...', false),
      samplePost(3, '享受瑞士阿尔卑斯山宁静的晨景。', false),
    ]),
  ],
});

function sampleActivity(isLike: boolean): Activity {
  return new Activity({
    nickname: SAMPLE_NICKNAME,
    content: isLike ? '给你的感悟点了赞' : '光影有种电影感。',
    timeText: isLike ? '昨天 08:32' : '3月13日',
    avatar: '',
    isLike,
    userId: 0,
    postId: 0,
  });
}

/** Five likes, then three comments. */
export const sampleActivities: readonly Activity[] = Object.freeze([
  ...Array.from({ length: 5 }, () => sampleActivity(true)),
  ...Array.from({ length: 3 }, () => sampleActivity(false)),
]);
