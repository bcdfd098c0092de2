/*
 * Drives PostDetailViewModel for post 42 through its commands, over a repository of spies that a
 * case can replace function by function. A load comes first; replying, commenting, paging and
 * liking then act on what it brought. Expected numbers follow from the defaults in `build`: a
 * comment count of 4, ten comments on page 1 and none after. The last group installs fake fonts
 * and fake timers to check that text is held back until its font files arrive or the wait runs
 * out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFonts, installFonts } from '../../../../core/testing/fakeFonts';
import { PostComment } from '../../../../data/models/community';
import type { PostDetailSource } from './communitySources';
import { PostDetailViewModel } from './PostDetailViewModel';
import { memoryPrefs, post } from './testing';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

const comment = (id: number, nickname = `评论者${id}`) =>
  new PostComment({ id, nickname, avatar: '', content: `评论${id}`, createdAt: '2026-09-19 08:32' });
/**
 * Ids run on from `from`: `range(11, 9)` gives 11 to 19.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

/**
 * Each call makes its own store, so likes and counts do not carry over between cases. `opts.repo`
 * is spread last and replaces the default spies; a plain function passed there cannot be checked
 * with `toHaveBeenCalled`. The default first page of ten is full, which leaves `hasMore` true for
 * the paging cases.
 */
function build(opts: { loggedIn?: boolean; repo?: Partial<PostDetailSource>; firstPage?: number } = {}) {
  const repo: PostDetailSource = {
    fetchPostDetail: vi.fn(async (id: number) => post(id, { commentCount: 4 })),
    fetchComments: vi.fn(async (_id: number, page: number) =>
      page === 1 ? range(1, opts.firstPage ?? 10) : [],
    ),
    createComment: vi.fn(async (_post: number, content: string) => ({ id: 501, content })),
    likePost: vi.fn(async () => undefined),
    unlikePost: vi.fn(async () => undefined),
    ...opts.repo,
  };
  const { prefs } = memoryPrefs();
  const vm = new PostDetailViewModel(42, {
    repository: repo,
    prefs,
    loggedIn: () => opts.loggedIn ?? true,
    store: new CommunityStore(),
  });
  return { vm, repo };
}

describe('PostDetailViewModel', () => {
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i comments sets hasMore %s', async (count, more) => {
    const { vm } = build({ firstPage: count });
    await vm.load.execute();
    expect(vm.comments).toHaveLength(count);
    expect(vm.hasMore).toBe(more);
  });

  // The text goes out trimmed, with the reply target's id 3 as the last argument. Success resolves
  // to null, raises the count from 4 to 5 and clears the target, which the plain hint shows.
  it('replies: the hint names the author, reply_to is sent, the comment is appended and counted', async () => {
    const { vm, repo } = build();
    await vm.load.execute();
    vm.setReply(comment(3, '小明'));
    expect(vm.hint).toBe('回复 @小明：');
    await expect(vm.submitComment.execute('  好图  ')).resolves.toBeNull();
    expect(repo.createComment).toHaveBeenCalledWith(42, '好图', 3);
    expect(vm.comments.at(-1)).toMatchObject({ id: 501, nickname: '我', content: '好图', createdAt: '刚刚' });
    expect(vm.post?.commentCount).toBe(5);
    expect(vm.hint).toBe('写下你的评论...');
  });

  it('shows the new comment as the backend stored it, not as typed', async () => {
    const { vm } = build({ repo: { createComment: async () => ({ id: 502, content: 'abc' }) } });
    await vm.load.execute();
    // A right-to-left override the backend strips would reverse the author's own copy.
    await expect(vm.submitComment.execute('\u202Eabc')).resolves.toBeNull();
    // The stub ignores what it is given and returns 'abc', so this passes only if the list takes
    // the content from the reply.
    expect(vm.comments.at(-1)).toMatchObject({ id: 502, content: 'abc' });
  });

  // A refused text resolves to a named outcome instead of rejecting, and nothing is sent. The
  // three spaces count as empty although the string is not.
  it.each([
    ['   ', 'empty'],
    ['长'.repeat(501), 'tooLong'],
  ])('does not send %j (%s) and keeps the reply target', async (text, outcome) => {
    const { vm, repo } = build();
    await vm.load.execute();
    vm.setReply(comment(2));
    await expect(vm.submitComment.execute(text)).resolves.toBe(outcome);
    expect(repo.createComment).not.toHaveBeenCalled();
    expect(vm.replyToId).toBe(2);
  });

  it('a failed comment adds nothing and keeps the reply target for the retry', async () => {
    const { vm } = build({
      repo: {
        createComment: async () => {
          throw new Error('offline');
        },
      },
    });
    await vm.load.execute();
    vm.setReply(comment(2));
    await expect(vm.submitComment.execute('你好')).resolves.toBe('failed');
    expect(vm.comments).toHaveLength(10);
    expect(vm.post?.commentCount).toBe(4);
    expect(vm.replyToId).toBe(2);
  });

  it('shows a comment added here once when a later page brings it again', async () => {
    const { vm } = build({
      repo: {
        // Page 2 has ten entries, 11 to 19 and 501. With the first ten and the user's own 501
        // already listed, only nine are new: 11 + 9 = 20.
        fetchComments: async (_id, page) =>
          page === 1 ? range(1, 10) : page === 2 ? [...range(11, 9), comment(501)] : [],
      },
    });
    await vm.load.execute();
    await vm.submitComment.execute('我的');
    await vm.loadMoreComments.execute();
    expect(vm.comments.filter((c) => c.id === 501)).toHaveLength(1);
    expect(vm.comments).toHaveLength(20);
  });

  // Unlike the follows list, where a failed further page leaves the button for a retry, a failure
  // here sets `hasMore` to false.
  it('a failed comment page ends paging and clears the loading state', async () => {
    const { vm } = build({
      repo: {
        fetchComments: async (_id, page) => {
          if (page === 1) return range(1, 10);
          throw new Error('offline');
        },
      },
    });
    await vm.load.execute();
    await vm.loadMoreComments.execute();
    expect(vm.hasMore).toBe(false);
    expect(vm.loadingMore).toBe(false);
  });

  it('a post that cannot be loaded (deleted) shows the failure instead of a sample', async () => {
    const { vm, repo } = build({
      repo: {
        fetchPostDetail: async () => {
          throw new Error('404');
        },
      },
    });
    await vm.load.execute();
    expect(vm.loaded).toBe(true);
    expect(vm.post).toBeNull();
    expect(vm.loadFailed).toBe(true);
    // Comments are not requested for a post that failed to load. `loaded` is still true, so the
    // failure is told apart from a load in progress.
    expect(repo.fetchComments).not.toHaveBeenCalled();
  });

  it('signed out: the sample post and comments, no paging, and a comment only clears the reply', async () => {
    const { vm, repo } = build({ loggedIn: false });
    await vm.load.execute();
    expect(vm.post?.id).toBe(42);
    expect(vm.comments.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(vm.hasMore).toBe(false);
    vm.setReply(vm.comments[0]);
    await vm.submitComment.execute('你好');
    expect(vm.replyToId).toBeNull();
    expect(vm.comments).toHaveLength(3);
    // The sample like is shown on the page alone, from 23 to 24, and no like request goes out.
    vm.toggleLike();
    expect(vm.post).toMatchObject({ isLiked: true, likeCount: 24 });
    expect(repo.fetchPostDetail).not.toHaveBeenCalled();
    expect(repo.createComment).not.toHaveBeenCalled();
    expect(repo.likePost).not.toHaveBeenCalled();
  });

  it('rolls a rejected like back', async () => {
    const { vm } = build({
      repo: {
        unlikePost: async () => {
          throw new Error('500');
        },
      },
    });
    await vm.load.execute();
    vm.toggleLike(); // like
    // The like must be settled before the next tap, so that the rejected unlike falls back to a
    // confirmed like.
    await vm.likeIdle();
    vm.toggleLike(); // unlike, rejected
    // Checked before any await: the unlike shows at once as 3, and the rejection later brings back
    // 4.
    expect(vm.post).toMatchObject({ isLiked: false, likeCount: 3 });
    await vm.likeIdle();
    expect(vm.post).toMatchObject({ isLiked: true, likeCount: 4 });
    expect(vm.takeLikeFailure()).toBe(true);
  });
});

describe('PostDetailViewModel and the font files of the post', () => {
  // Starts as a no-op so that the cleanup can run even when a test stops before installing its
  // fonts.
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  it('shows the post and its comments once their files are in, and a further page once its own are', async () => {
    vi.useFakeTimers();
    const fonts = fakeFonts();
    uninstall = installFonts(fonts.fonts);
    const first = [comment(1, '猫'), ...range(2, 9)];
    const { vm } = build({
      repo: {
        fetchPostDetail: vi.fn(async (id: number) =>
          post(id, { nickname: '书虫', content: '读完了', tag: '小说' }),
        ),
        fetchComments: vi.fn(async (_id: number, page: number) =>
          page === 1 ? first : page === 2 ? [comment(11, '狗')] : [],
        ),
      },
    });
    // Not awaited: the load is held by the fonts, and the fake clock moves only when the test
    // advances it.
    void vm.load.execute();
    await vi.advanceTimersByTimeAsync(10);
    expect(vm.loaded).toBe(false);
    // The author's name is asked for in bold. The regular-weight request joins the tag, the
    // content and then each comment's name and text, in that order.
    expect(fonts.asked).toEqual([
      "600 16px 'SourceHanSansSC': 书虫",
      `400 16px 'SourceHanSansSC': 小说读完了${first.map((c) => c.nickname + c.content).join('')}`,
    ]);
    fonts.arrive();
    // Advancing by zero lets the promise callbacks that follow the arrival run without using up
    // any of the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.loaded).toBe(true);
    expect(vm.comments).toHaveLength(10);

    // A further page of comments waits for its own files, at most 150 ms.
    fonts.asked.length = 0;
    void vm.loadMoreComments.execute();
    await vi.advanceTimersByTimeAsync(10);
    // Only the new comment's text is requested, not that of the ten already shown.
    expect(fonts.asked).toEqual(["400 16px 'SourceHanSansSC': 狗评论11"]);
    expect(vm.comments).toHaveLength(10);
    // 10 + 140 reaches the 150 ms limit with no second `arrive()`, so the page is shown by the
    // timeout alone.
    await vi.advanceTimersByTimeAsync(140);
    expect(vm.comments.map((c) => c.id).slice(-2)).toEqual([10, 11]);
  });
});
