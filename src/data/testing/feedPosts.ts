import { FeedPost, type FeedPostFields } from '../models/community';

/** A post of the tests: fixed fields, with `changes` over them. */
export function post(id: number, changes: Partial<FeedPostFields> = {}): FeedPost {
  return new FeedPost({
    id,
    userId: 7,
    nickname: `用户${id}`,
    avatar: '',
    content: `内容${id}`,
    images: [],
    likeCount: 3,
    commentCount: 1,
    viewCount: 0,
    isLiked: false,
    createdAt: '2026-09-19 08:32:00',
    tag: '',
    ...changes,
  });
}
