/*
 * Exercises the shared post and follow store through its public methods, with no backend behind
 * it. Each case builds a fresh store, writes to it and reads the entries back; two of them also
 * count listener calls, because a write that changes nothing must not notify. Steps within a case
 * build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../testing/feedPosts';
import { CommunityStore } from './CommunityStore';

function counting(store: CommunityStore): { readonly count: number } {
  const seen = { count: 0 };
  store.addListener(() => seen.count++);
  return seen;
}

describe('CommunityStore', () => {
  it('holds posts by id, tells its listeners of each change, and leaves unknown posts alone', () => {
    const store = new CommunityStore();
    const seen = counting(store);
    store.putPosts([post(1), post(2)]);
    expect(seen.count).toBe(1);
    store.updatePost(2, { isLiked: true, likeCount: 4 });
    expect(store.post(2)).toMatchObject({ isLiked: true, likeCount: 4, content: '内容2' });
    expect(seen.count).toBe(2);
    // The same values again, and a post nobody fetched: no change, no notification.
    store.updatePost(2, { isLiked: true, likeCount: 4 });
    store.updatePost(9, { likeCount: 1 });
    expect([store.post(9), seen.count]).toEqual([undefined, 2]);
    // Posts it does not know come back as given; known ones as held.
    const stranger = post(5);
    // A newly built post(2) carries the default 3 likes, so reading 4 proves the held entry took
    // its place.
    expect(store.postsOf([stranger, post(2)]).map((p) => [p === stranger, p.likeCount])).toEqual([
      [true, 3],
      [false, 4],
    ]);
  });

  it('takes a fresh reply over what it held, except the like of a post whose like is under way', async () => {
    const store = new CommunityStore();
    store.putPosts([post(1)]);
    store.updatePost(1, { isLiked: true, likeCount: 4 });
    let settle!: () => void;
    store.holdLikeWhile(1, new Promise<void>((r) => (settle = r)));
    // A page fetched before the like reached the server: its like state is older than the screen.
    store.putPosts([post(1, { commentCount: 6 })]);
    expect(store.post(1)).toMatchObject({ isLiked: true, likeCount: 4, commentCount: 6 });
    settle();
    // The hold is released in a promise callback, not inside settle(), so a microtask must pass
    // first; otherwise the next reply would still show 4 likes instead of 10.
    await Promise.resolve();
    store.putPosts([post(1, { isLiked: true, likeCount: 10 })]);
    expect(store.post(1)).toMatchObject({ isLiked: true, likeCount: 10 });
  });

  it('keeps follow states, notifying once per real change', () => {
    const store = new CommunityStore();
    const seen = counting(store);
    expect(store.isFollowed(3)).toBeUndefined();
    store.putFollowed([
      { userId: 3, isFollowed: true },
      { userId: 4, isFollowed: false },
    ]);
    store.putFollowed([{ userId: 3, isFollowed: true }]);
    store.setFollowed(4, false);
    // Two new entries in one call notify once; the repeated put and the unchanged set add nothing.
    expect([store.isFollowed(3), store.isFollowed(4), seen.count]).toEqual([true, false, 1]);
    store.setFollowed(4, true);
    expect([store.isFollowed(4), seen.count]).toEqual([true, 2]);
    store.clear();
    // No post was put here, yet the follow entries alone make clear() notify.
    expect([store.isFollowed(4), store.post(1), seen.count]).toEqual([undefined, undefined, 3]);
  });
});
