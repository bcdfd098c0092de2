/*
 * Drives the community feed, the post detail and an author's page in a browser and checks what
 * they show against the backend. One account, signed in before the first test, serves both sides:
 * the page runs under it and `api` sends its token, so a like or comment made by tapping can be
 * read back directly. Listeners and response waits are set up before the tap or page opening that
 * triggers them. The tests share this backend state, so counts are compared with values read
 * during the test, and a passing like test ends on the state it found.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiCall, type ApiMethod } from './support/api';

const phone = phoneSession();

/**
 * Just the fields these tests read. The shape is not checked at run time, so a field renamed in
 * the backend turns up here as undefined, not as a type error.
 */
interface PostJson {
  id: number;
  is_liked: boolean;
  like_count: number;
  comment_count: number;
}
interface CommentJson {
  id: number;
  nickname: string;
  content: string;
  /**
   * Id of the comment this one answers, null for a comment on the post itself.
   */
  reply_to: number | null;
}

/**
 * Set in beforeAll, so it is usable inside tests and hooks but still undefined while the describe
 * bodies run.
 */
let account: Tokens;

/**
 * Reads the token at call time, which is why it can be defined before the account exists. T is the
 * caller's claim about the answer.
 */
const api = <T>(method: ApiMethod, route: string, body?: unknown) =>
  apiCall<T>(method, route, { token: account.token, body });

/** The seeded post with the long thread (more than three pages of comments). */
async function discussedPost(): Promise<PostJson> {
  // Looks through at most 20 pages of 50, the newest 1000 posts.
  for (let page = 1; page <= 20; page++) {
    const { list } = await api<{ list: PostJson[] }>(
      'GET',
      `/social/posts?sort_by=latest&page=${page}&page_size=50`,
    );
    // The paging test needs 35: at ten a page the thread fills three pages and leaves at least
    // five comments for a fourth. Comments added by other tests can only raise the count.
    const found = list.find((p) => p.comment_count >= 35);
    if (found) return found;
    // An empty page is past the end of the list, so further requests could find nothing.
    if (list.length === 0) break;
  }
  // Failing here names the missing seed data; returning nothing would surface later as an
  // unrelated error in the caller.
  throw new Error('no seeded post with 35 comments');
}

/** A comment of the post as the backend holds it. */
async function findComment(postId: number, content: string): Promise<CommentJson | undefined> {
  for (let page = 1; page <= 20; page++) {
    const { list } = await api<{ list: CommentJson[] }>(
      'GET',
      `/social/posts/${postId}/comments?page=${page}&page_size=50`,
    );
    // Matches the whole text, so callers put a timestamp in it to keep an older comment from being
    // found instead.
    const found = list.find((c) => c.content === content);
    // A page with fewer than 50 rows is the last one. With 37 comments the first request settles
    // the answer, found or undefined.
    if (found || list.length < 50) return found;
  }
  return undefined;
}

/**
 * The app must be loaded before signing in and routing, since both act on the open page. Returns
 * once the feed element is there, so tests can go straight to its cards.
 */
async function openCommunity(page: Page) {
  await page.goto('/');
  await signInPage(page, account);
  await page.evaluate(() => window.__quilloraTest!.go('/community'));
  await page.getByTestId('community-content').waitFor();
  await page.locator('[data-testid="community-feed"]').waitFor();
}

/**
 * `query` goes into the route as it stands, without the question mark, for example
 * `id=7&commentId=9`.
 */
async function openDetail(page: Page, query: string) {
  await page.goto('/');
  await signInPage(page, account);
  // The query is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test process.
  await page.evaluate((q) => window.__quilloraTest!.push(`/community/post-detail?${q}`), query);
  await page.getByTestId('post-detail-content').waitFor();
}

/**
 * A locator is looked up again on each use, so after a tab switch this means the new first card.
 */
const firstCard = (page: Page) => page.locator('[data-testid="community-feed"] article').first();
/**
 * The post id is the last part of the card's test id: `community-post-42` splits at the hyphens,
 * pop gives `42`, and Number makes it comparable with ids from the backend.
 */
const cardId = async (page: Page) =>
  Number((await firstCard(page).getAttribute('data-testid'))!.split('-').pop());

/**
 * Tests the path without its query, so a pattern ending in `$` still matches
 * `/social/posts?page=2` while leaving out `/social/posts/7`. The method separates sending a
 * comment from reading the list, which share one path.
 */
function isApi(r: Request, method: string, path: RegExp): boolean {
  const url = new URL(r.url());
  return r.method() === method && path.test(url.pathname);
}

// The feed is the seeded demo world's, seen by any account. A number of its own, not the demo
// account's: other files sign that one in too, and the backend lets a number get a code once a minute.
beforeAll(async () => {
  account = await smsSignIn(freshPhone());
});

describe('community feed', () => {
  it('shows the counters and the feed, switches tabs and pages', async () => {
    const { page } = phone;
    const feedCalls: string[] = [];
    // Registered before the feed opens; otherwise the first request, checked below as
    // `feedCalls[0]`, would be missed.
    page.on('request', (r) => {
      if (isApi(r, 'GET', /\/social\/posts$/)) feedCalls.push(new URL(r.url()).search);
    });
    await openCommunity(page);
    const stats = await api<{ likes: number; comments: number; posts: number; follows: number }>(
      'GET',
      '/social/me/stats',
    );
    const strip = page.getByTestId('community-stats');
    for (const [label, value] of [
      ['获赞', stats.likes],
      ['评论', stats.comments],
      ['我的发布', stats.posts],
      ['我的关注', stats.follows],
    ] as const) {
      await expect(strip.getByTestId(`community-stat-${label}`).innerText()).resolves.toContain(
        String(value),
      );
    }
    expect(await page.title()).toBe('大家在看 - Quillora');
    expect(feedCalls[0]).toContain('sort_by=likes');
    await expect(page.locator('[data-testid="community-feed"]').getAttribute('data-count')).resolves.toBe(
      '10',
    );
    await expectNoSeriousA11yViolations(page, 'the community feed');

    await page.getByRole('tab', { name: '最新' }).click();
    // The click returns before the app has necessarily redrawn, so wait until the selected tab is
    // the new one.
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '最新',
    );
    await expect.poll(() => feedCalls.some((c) => c.includes('sort_by=latest'))).toBe(true);
    const latest = await api<{ list: PostJson[] }>('GET', '/social/posts?sort_by=latest&page=1&page_size=10');
    // Until the new list is drawn the first card still belongs to the old tab, hence the poll.
    await expect.poll(() => cardId(page)).toBe(latest.list[0].id);
    await expectNoSeriousA11yViolations(page, 'the community feed, tab 最新');

    await page.getByRole('tab', { name: '推荐' }).click();
    await expect.poll(() => feedCalls.some((c) => c.includes('sort_by=hot'))).toBe(true);

    await page.getByRole('button', { name: '加载更多' }).click();
    // `data-count` is the number of posts loaded, not drawn: ten from page 1 and ten from page 2.
    await expect
      .poll(() => page.locator('[data-testid="community-feed"]').getAttribute('data-count'))
      .toBe('20');
    expect(feedCalls.at(-1)).toContain('page=2');
    // Only the cards near the view are drawn.
    const drawn = await page.locator('[data-testid="community-feed"] article').count();
    expect(drawn).toBeLessThan(20);
  });

  it('likes and unlikes a post, and the backend holds each state', async () => {
    const { page } = phone;
    await openCommunity(page);
    const id = await cardId(page);
    const before = await api<PostJson>('GET', `/social/posts/${id}`);
    const like = page.getByTestId(`community-like-${id}`);
    // The wait starts before the tap, since a quick answer could arrive before a later wait began.
    // The method follows the current state: POST likes, DELETE takes the like back.
    const done = page.waitForResponse((r) =>
      isApi(r.request(), before.is_liked ? 'DELETE' : 'POST', /\/like$/),
    );
    await like.click();
    await done;
    await expect(like.getAttribute('data-liked')).resolves.toBe(String(!before.is_liked));
    const after = await api<PostJson>('GET', `/social/posts/${id}`);
    expect(after.is_liked).toBe(!before.is_liked);
    await expect(like.innerText()).resolves.toBe(String(after.like_count));

    // Quick taps: one request in flight, the last state wins and matches the server.
    for (let i = 0; i < 5; i++) await like.click();
    // With the tap above these make six, an even number, so the post ends where it began: false,
    // then true, then false, true, false, true, false. Polled because the requests may still be
    // settling after the last tap.
    await expect
      .poll(async () => (await api<PostJson>('GET', `/social/posts/${id}`)).is_liked)
      .toBe(before.is_liked);
    await expect.poll(() => like.getAttribute('data-liked')).toBe(String(before.is_liked));
    const final = await api<PostJson>('GET', `/social/posts/${id}`);
    await expect(like.innerText()).resolves.toBe(String(final.like_count));
  });

  it('rolls a failed like back and says so', async () => {
    const { page } = phone;
    await openCommunity(page);
    const id = await cardId(page);
    const like = page.getByTestId(`community-like-${id}`);
    const liked = await like.getAttribute('data-liked');
    const count = await like.innerText();
    // `*` stands for the post id, so liking and unliking any post fails at the network and never
    // reaches the backend.
    await page.route('**/social/posts/*/like', (route) => route.abort('failed'));
    await like.click();
    // The banner marks the failure as handled; the button is compared with its old state only
    // after that.
    await page.getByTestId('app-banner').filter({ hasText: '点赞失败' }).waitFor();
    await expect(like.getAttribute('data-liked')).resolves.toBe(liked);
    await expect(like.innerText()).resolves.toBe(count);
    const server = await api<PostJson>('GET', `/social/posts/${id}`);
    expect(String(server.is_liked)).toBe(liked);
  });
});

describe('post detail', () => {
  it('opens from a card, comments and replies, and the card follows on return', async () => {
    const { page } = phone;
    await openCommunity(page);
    const id = await cardId(page);
    // `nth` counts from zero, so this is the card's second button, which opens the post. The first
    // leads to the author's page.
    await firstCard(page).locator('button', { hasText: '' }).nth(1).click();
    await page.waitForURL(`**/community/post-detail?id=${id}`);
    await page.getByTestId('post-detail-content').waitFor();
    expect(await page.title()).toBe('帖子详情 - Quillora');
    await expectNoSeriousA11yViolations(page, 'the post detail');

    const count = page.getByTestId('post-detail-comment-count');
    // Read before commenting because the thread may already have grown. The checks below expect
    // one more after the comment and two more after the reply.
    const start = Number(await count.innerText());
    const input = page.getByTestId('comment-input');
    const text = `e2e 评论 ${Date.now()}`;
    await input.fill(text);
    const sent = page.waitForResponse((r) => isApi(r.request(), 'POST', /\/comments$/));
    await page.getByRole('button', { name: '发布' }).click();
    await sent;
    expect((await findComment(id, text))?.reply_to ?? null).toBeNull();
    const mine = page.locator('[data-testid="post-detail-comments"] li', { hasText: text });
    await mine.waitFor();
    await expect(mine.innerText()).resolves.toContain('刚刚');
    await expect(count.innerText()).resolves.toBe(String(start + 1));
    await expect(input.inputValue()).resolves.toBe('');
    // Focus stays in the field for the next comment.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);

    // Reply to the first comment.
    const target = page.locator('[data-testid="post-detail-comments"] li').first();
    // `comment-17` becomes 17, the value the backend must store as `reply_to`.
    const targetId = Number((await target.getAttribute('data-testid'))!.replace('comment-', ''));
    await target.locator('button').click();
    const hint = await input.getAttribute('placeholder');
    expect(hint).toMatch(/^回复 @.+：$/);
    const replyText = `回复一下 ${Date.now()}`;
    await input.fill(replyText);
    const reply = page.waitForResponse((r) => isApi(r.request(), 'POST', /\/comments$/));
    await input.press('Enter');
    await reply;
    expect((await findComment(id, replyText))?.reply_to).toBe(targetId);
    // The default placeholder returning shows that the reply target is cleared, so the next
    // comment would not be sent as a reply.
    await expect.poll(() => input.getAttribute('placeholder')).toBe('写下你的评论...');
    await expect(count.innerText()).resolves.toBe(String(start + 2));
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectNoSeriousA11yViolations(page, 'the post detail after a reply');

    // Back: the card shows the counters the backend now holds.
    const server = await api<PostJson>('GET', `/social/posts/${id}`);
    await page.getByTestId('app-back-button').click();
    await page.waitForURL('**/community');
    await expect
      .poll(() => page.getByTestId(`community-comments-${id}`).innerText())
      .toBe(String(server.comment_count));
  });

  it('leaves the feed out of layout under a post and brings it back where it was', async () => {
    const { page } = phone;
    await openCommunity(page);
    await page.getByRole('button', { name: '加载更多' }).click();
    const feed = page.locator('[data-testid="community-feed"]');
    // With the second page loaded, the return has to bring back more than the first ten posts.
    await expect.poll(() => feed.getAttribute('data-count')).toBe('20');
    const scroller = page.getByTestId('community-refresh');
    await scroller.evaluate((el) => (el.scrollTop = 1300));
    // Gives the first card lying wholly inside the scroller, or null. With a view from 100 to 700,
    // a card from 60 to 300 is passed over and one from 310 to 560 is returned.
    const visibleCard = () =>
      page.evaluate(() => {
        const view = document.querySelector('[data-testid="community-refresh"]')!.getBoundingClientRect();
        for (const card of document.querySelectorAll('[data-testid="community-feed"] article')) {
          const r = card.getBoundingClientRect();
          if (r.top >= view.top && r.bottom <= view.bottom) return card.getAttribute('data-testid');
        }
        return null;
      });
    // The feed draws cards near the view only, so those for the new scroll position may take a
    // moment to appear.
    await expect.poll(visibleCard).toMatch(/^community-post-/);
    const shown = (await visibleCard())!;
    const content = page.getByTestId('community-content');
    // With `content-visibility: hidden` the browser skips layout and painting of the content but
    // keeps its elements in the document.
    const visibility = () => content.evaluate((el) => getComputedStyle(el).contentVisibility);
    expect(await visibility()).toBe('visible');

    // The card is already fully in view, so the click needs no scrolling that would disturb the
    // position of 1300 checked at the end.
    await page
      .getByTestId(shown)
      .getByRole('button', { name: /^查看详情/ })
      .click();
    await page.getByTestId('post-detail-content').waitFor();
    await expect.poll(visibility).toBe('hidden');

    await page.getByTestId('app-back-button').click();
    await page.waitForURL('**/community');
    await expect.poll(visibility).toBe('visible');
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(1300);
    await expect(visibleCard()).resolves.toBe(shown);
  });

  it('keeps a failed comment in the field and stops a too long one before sending', async () => {
    const { page } = phone;
    const post = await discussedPost();
    await openDetail(page, `id=${post.id}`);
    const input = page.getByTestId('comment-input');
    // Reading and sending comments share this path, so only POST is cut off and the list can still
    // load.
    await page.route('**/social/posts/*/comments', (route) =>
      route.request().method() === 'POST' ? route.abort('failed') : route.continue(),
    );
    await input.fill('发不出去的评论');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByTestId('comment-error').innerText()).resolves.toBe(
      '评论发送失败，请检查网络后重试',
    );
    await expect(input.inputValue()).resolves.toBe('发不出去的评论');
    await expectNoSeriousA11yViolations(page, 'the post detail with a failed comment');

    let posted = 0;
    // Counting starts after the failed attempt above, whose request would otherwise be included.
    page.on('request', (r) => isApi(r, 'POST', /\/comments$/) && posted++);
    // One character over the limit of 500, the smallest text that must be refused.
    await input.fill('长'.repeat(501));
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByTestId('comment-error').innerText()).resolves.toBe('评论不能超过500字');
    expect(posted).toBe(0);
    await expect(input.inputValue()).resolves.toBe('长'.repeat(501));
  });

  it('pages the comments while scrolling', async () => {
    const { page } = phone;
    const post = await discussedPost();
    const pages: string[] = [];
    // Set before the post opens so that the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (isApi(r, 'GET', /\/comments$/)) pages.push(new URL(r.url()).searchParams.get('page')!);
    });
    await openDetail(page, `id=${post.id}`);
    const list = page.getByTestId('post-detail-list');
    const comments = page.getByTestId('post-detail-comments');
    await expect.poll(() => comments.getAttribute('data-count')).toBe('10');
    // Each scroll to the end brings ten more. The count must be reached before the next scroll,
    // because `scrollHeight` grows only when the new rows are in.
    for (const expected of ['20', '30']) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => comments.getAttribute('data-count')).toBe(expected);
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The fourth page may be partly filled: a thread of 35 adds five to the thirty, so no exact
    // count is expected.
    await expect
      .poll(async () => Number(await comments.getAttribute('data-count')))
      .toBeGreaterThanOrEqual(35);
    // Shows that pages come in order, with none skipped or asked for twice. Later requests are
    // left out because a longer thread may go on to page 5.
    expect(pages.slice(0, 4)).toEqual(['1', '2', '3', '4']);
    await expectNoSeriousA11yViolations(page, 'the post detail after paging');
  });

  it('opens scrolled to the comment a link names', async () => {
    const { page } = phone;
    const post = await discussedPost();
    const { list } = await api<{ list: CommentJson[] }>(
      'GET',
      `/social/posts/${post.id}/comments?page=1&page_size=10`,
    );
    // The ninth comment of the first ten, far enough down that the list has to scroll to show it.
    // `discussedPost` guarantees that it exists.
    const wanted = list[8];
    await openDetail(page, `id=${post.id}&commentId=${wanted.id}`);
    const row = page.getByTestId(`comment-${wanted.id}`);
    await row.waitFor();
    // The whole row must lie within the window; polled because scrolling may finish after the row
    // is attached.
    await expect
      .poll(() =>
        row.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    // Rules out that the row was simply visible at the top without any scrolling.
    await expect(
      page.getByTestId('post-detail-list').evaluate((el) => el.scrollTop),
    ).resolves.toBeGreaterThan(0);
    expect(pathOf(page)).toBe(`/community/post-detail?id=${post.id}&commentId=${wanted.id}`);
  });

  it('says so when a stale link names a deleted post, and ignores a comment id that does not exist', async () => {
    const { page } = phone;
    await page.goto('/');
    await signInPage(page, account);
    await page.evaluate(() => window.__quilloraTest!.push('/community/post-detail?id=99999999&commentId=5'));
    await page.getByTestId('post-detail-failed').waitFor();
    await expect(page.getByTestId('post-detail-failed').innerText()).resolves.toContain('帖子加载失败');
    await expectNoSeriousA11yViolations(page, 'the post detail of a deleted post');

    const post = await discussedPost();
    await openDetail(page, `id=${post.id}&commentId=2147483000`);
    // The scroll position means something only once the first ten comments are in; an empty list
    // would be at 0 anyway.
    await expect.poll(() => page.getByTestId('post-detail-comments').getAttribute('data-count')).toBe('10');
    await expect(page.getByTestId('post-detail-list').evaluate((el) => el.scrollTop)).resolves.toBe(0);
  });
});

describe('one post on every page', () => {
  it('a like in the post detail shows on the user page and the feed on return, without asking for the post again', async () => {
    const { page } = phone;
    // A post on the first feed cards that is also on the first page of its author's posts.
    const feed = await api<{ list: (PostJson & { user_id: number })[] }>(
      'GET',
      '/social/posts?sort_by=likes&page=1&page_size=10',
    );
    let chosen: (PostJson & { user_id: number }) | undefined;
    // Only the first three cards are tried, because the feed draws cards near the view and the
    // chosen one is tapped without scrolling to find it.
    for (const candidate of feed.list.slice(0, 3)) {
      const own = await api<{ list: PostJson[] }>(
        'GET',
        `/social/users/${candidate.user_id}/posts?page=1&page_size=10`,
      );
      // The author's page must show the post among its first ten, since the test loads no further
      // page there.
      if (own.list.some((p) => p.id === candidate.id)) {
        chosen = candidate;
        break;
      }
    }
    if (!chosen) throw new Error('no feed post on its author’s first page');
    const { id, user_id: author } = chosen;

    await openCommunity(page);
    await page.getByTestId(`community-post-${id}`).locator('button').first().click();
    await page.waitForURL(`**/community/user-home?type=other_unfollowed&uid=${author}`);
    await page.getByTestId('user-home-content').waitFor();
    await page.locator(`[data-testid="user-home-post"][data-post-id="${id}"]`).click();
    await page.waitForURL(`**/community/post-detail?id=${id}`);
    await page.getByTestId('post-detail-content').waitFor();

    const like = page.getByTestId('post-detail-like');
    const wasLiked = (await like.getAttribute('data-liked')) === 'true';
    // The id in the pattern ties the wait to this post's like and no other.
    const answered = page.waitForResponse((r) =>
      isApi(r.request(), wasLiked ? 'DELETE' : 'POST', new RegExp(`/social/posts/${id}/like$`)),
    );
    await like.click();
    await answered;
    // Read once the backend has answered; this text is what the user page and the feed must both
    // repeat.
    const shown = await like.innerText();
    const comments = await page.getByTestId('post-detail-comment-count').innerText();
    const server = await api<PostJson>('GET', `/social/posts/${id}`);
    expect([server.is_liked, String(server.like_count)]).toEqual([!wasLiked, shown]);

    // From here on, nothing about the post or its lists may be fetched again.
    const asked: string[] = [];
    // Attached after the like is settled, so the traffic so far does not count. The pattern covers
    // single posts, comments, and feed and author lists.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && /\/social\/(posts|users)/.test(path)) asked.push(path);
    });
    // Pages underneath can stay in the document with their own back button, and Playwright refuses
    // a click that matches several elements. `:visible` is evaluated anew on each use, so one
    // locator serves both returns.
    const back = page.locator('[data-testid="app-back-button"]:visible');

    await back.click();
    await page.waitForURL(`**/community/user-home?type=other_unfollowed&uid=${author}`);
    const row = page.getByTestId(`user-home-likes-${id}`);
    // Read without polling: the row must already carry the new count when the page comes back.
    await expect(row.innerText()).resolves.toBe(shown);
    await expect(row.getAttribute('data-liked')).resolves.toBe(String(!wasLiked));
    await expect(page.getByTestId(`user-home-comments-${id}`).innerText()).resolves.toBe(comments);

    await back.click();
    await page.waitForURL('**/community');
    const card = page.getByTestId(`community-like-${id}`);
    await expect(card.innerText()).resolves.toBe(shown);
    await expect(card.getAttribute('data-liked')).resolves.toBe(String(!wasLiked));
    await expect(page.getByTestId(`community-comments-${id}`).innerText()).resolves.toBe(comments);
    // Checked after both returns, so neither page may have refreshed itself to get the right
    // numbers.
    expect(asked).toEqual([]);

    // The seeded world goes back as it was for the other roads of this file.
    await api(wasLiked ? 'POST' : 'DELETE', `/social/posts/${id}/like`);
  });
});
