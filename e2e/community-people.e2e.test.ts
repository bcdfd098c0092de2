/*
 * Drives the community pages about people in a browser and compares what they show with answers
 * fetched directly from the API. One demo session and the id of a user with many posts are fetched
 * once and shared; the tests that follow from a user's home sign in a new account instead, so the
 * demo account's follows stay as seeded. Each test opens its first page through one helper, which
 * signs in and then moves by the app's test hook. Most expected names and counts are read from the
 * API at run time, and a few lower bounds make sure that there is something to page through.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens, demoSignIn } from './support/backend';
import { phoneSession } from './support/browser';
import { apiCall, type ApiMethod } from './support/api';

const phone = phoneSession();

// One sign-in of the demo account for the whole file.
let demo: Tokens;
/**
 * Id of a user with more than 20 posts. It is set in the hook below, so it can be read inside
 * tests but not while the suites are being declared.
 */
let prolific: number;
// The order matters: the search needs the demo token. The long timeout leaves room for a sign-in,
// three list requests and then up to one request per candidate, all run one after another.
beforeAll(async () => {
  demo = await demoSignIn();
  prolific = await prolificUser(demo.token);
}, 90_000);

/**
 * The type argument is erased at run time, so an answer of another shape shows up only in a later
 * assertion.
 */
const api = <T>(method: ApiMethod, route: string, token: string) => apiCall<T>(method, route, { token });

/**
 * is_followed is seen from the account whose token asks: the same user can read true for the demo
 * account and false for a new one.
 */
interface Profile {
  user_id: number;
  nickname: string;
  is_followed: boolean;
}

/**
 * The app has to be loaded first, since the sign-in and the window hook both act on the running
 * page. The location is passed as an argument because the function given to evaluate runs in the
 * browser and can't see the test's variables.
 */
async function open(page: Page, tokens: Tokens, location: string) {
  await page.goto('/');
  await signInPage(page, tokens);
  await page.evaluate((to) => window.__quilloraTest!.go(to), location);
}

/** The other user with more than two pages of posts (the seeded world has one). */
async function prolificUser(token: string): Promise<number> {
  // The seeded follows of the demo account include them.
  const candidates = new Set<number>();
  // Three pages of 20 give at most 60 candidates. A page past the end adds nothing, and the set
  // drops a user who appears on two pages.
  for (let page = 1; page <= 3; page++) {
    const following = await api<{ list: { user_id: number }[] }>(
      'GET',
      `/social/users/0/following?page=${page}&page_size=20`,
      token,
    );
    for (const u of following.list) candidates.add(u.user_id);
  }
  // A Set keeps insertion order, so candidates are tried in the order of the follow list and the
  // search stops at the first match. Only total is read, not the posts themselves.
  for (const id of candidates) {
    const { total } = await api<{ total: number }>(
      'GET',
      `/social/users/${id}/posts?page=1&page_size=10`,
      token,
    );
    // Strictly more than 20 guarantees a third page of 10: 21 posts come as 10, 10 and 1.
    if (total > 20) return id;
  }
  // Failing in the hook names the cause, where an undefined id would only surface as confusing
  // errors in the tests.
  throw new Error('no user with more than 20 posts in the seeded world');
}

/**
 * Locators search the page anew on each use, so these stay valid after a reload or a redraw.
 */
const followButton = (page: Page) => page.getByTestId('user-home-follow-button');
const posts = (page: Page) => page.getByTestId('user-home-post');

describe('user home', () => {
  it("shows one's own page from the profile row road, without a follow button", async () => {
    const { page } = phone;
    const tokens = demo;
    // Id 0 in the route means the owner of the token, so no real id is needed here.
    const me = await api<Profile>('GET', '/social/users/0', tokens.token);
    const own = await api<{ total: number }>(
      'GET',
      '/social/users/0/posts?page=1&page_size=10',
      tokens.token,
    );
    await open(page, tokens, '/profile');
    await page.getByTestId('profile-home-link').click();
    await page.waitForURL('**/community/user-home?type=self');
    await page.getByTestId('user-home-content').waitFor();
    expect(await page.getByTestId('user-home-nickname').innerText()).toBe(me.nickname);
    // The first page holds at most 10: an account with 7 posts shows 7 rows, one with 25 shows 10.
    await expect.poll(() => posts(page).count()).toBe(Math.min(own.total, 10));
    // count() doesn't wait, so a count of 0 means something only after the rows have been waited
    // for above.
    expect(await followButton(page).count()).toBe(0);
    // Exactly 10 posts give no button, as nothing is left to load.
    expect(await page.getByTestId('user-home-load-more').count()).toBe(own.total > 10 ? 1 : 0);
    for (const label of ['粉丝', '关注', '获赞', '本日阅读', '本月阅读']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    expect(await page.title()).toBe('个人主页 - Quillora');
    await expectNoSeriousA11yViolations(page, 'own user home');

    // A post row opens the post detail with its id.
    await posts(page).first().click();
    await page.waitForURL(/\/community\/post-detail\?id=\d+$/);
  });

  it('pages through another user\'s posts with "加载更多" to the end; the profile decides the button', async () => {
    const { page } = phone;
    const tokens = demo;
    const uid = prolific;
    const { total } = await api<{ total: number }>(
      'GET',
      `/social/users/${uid}/posts?page=1&page_size=10`,
      tokens.token,
    );
    const profile = await api<Profile>('GET', `/social/users/${uid}`, tokens.token);
    // Opened as unfollowed: the button still tells what the backend knows.
    await open(page, tokens, `/community/user-home?type=other_unfollowed&uid=${uid}`);
    await page.getByTestId('user-home-content').waitFor();
    expect(await followButton(page).innerText()).toBe(profile.is_followed ? '已关注' : '关注');
    await expect.poll(() => posts(page).count()).toBe(10);
    await expectNoSeriousA11yViolations(page, 'other user home');

    const more = page.getByTestId('user-home-load-more');
    // Each round waits for the list to grow before counting again; without that, the old count
    // could trigger a second click for the same page. With 21 posts the counts go 10, 20, 21 and
    // the loop ends.
    while ((await posts(page).count()) < total) {
      const before = await posts(page).count();
      await more.click();
      await expect.poll(() => posts(page).count()).toBeGreaterThan(before);
    }
    await expect.poll(() => more.count()).toBe(0);
    // Equality also catches rows added twice, which would end the loop above with a count beyond
    // the total.
    expect(await posts(page).count()).toBe(total);
    await expectNoSeriousA11yViolations(page, 'user home paged to the end');
  });

  it('follows and unfollows; the backend holds each change', async () => {
    const { page } = phone;
    const uid = prolific;
    const tokens = await smsSignIn(freshPhone());
    await open(page, tokens, `/community/user-home?type=other_followed&uid=${uid}`);
    await page.getByTestId('user-home-content').waitFor();
    // A new account follows nobody, whatever the link said.
    expect(await followButton(page).innerText()).toBe('关注');

    await followButton(page).click();
    // The backend is asked, not the button, because the button changes before the request is
    // answered.
    await expect
      .poll(async () => (await api<Profile>('GET', `/social/users/${uid}`, tokens.token)).is_followed)
      .toBe(true);
    expect(await followButton(page).innerText()).toBe('已关注');
    await expectNoSeriousA11yViolations(page, 'user home followed');

    // A fresh page reads the follow back from the backend.
    await page.reload();
    await page.getByTestId('user-home-content').waitFor();
    await expect.poll(() => followButton(page).innerText()).toBe('已关注');

    await followButton(page).click();
    await expect
      .poll(async () => (await api<Profile>('GET', `/social/users/${uid}`, tokens.token)).is_followed)
      .toBe(false);
    expect(await followButton(page).innerText()).toBe('关注');
  });

  it('a follow the backend never gets goes back and says so', async () => {
    const { page } = phone;
    const uid = prolific;
    const tokens = await smsSignIn(freshPhone());
    await open(page, tokens, `/community/user-home?uid=${uid}`);
    await page.getByTestId('user-home-content').waitFor();
    // Holds the intercepted request until release() is called, which leaves time to look at the
    // optimistic label. The executor runs at once, so release is assigned before its first use,
    // and the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Set up before the click so that the request is caught. It ends in an abort, so the follow
    // doesn't reach the backend, as the last check confirms.
    await page.route(`**/social/users/${uid}/follow`, async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await followButton(page).click();
    // Optimistic first...
    expect(await followButton(page).innerText()).toBe('已关注');
    release();
    // ...then back, with a message.
    await page.getByTestId('app-banner').filter({ hasText: '操作失败，请检查网络后重试' }).waitFor();
    expect(await followButton(page).innerText()).toBe('关注');
    await expectNoSeriousA11yViolations(page, 'user home after a failed follow');
    expect((await api<Profile>('GET', `/social/users/${uid}`, tokens.token)).is_followed).toBe(false);
  });
});

describe('follows list', () => {
  it('lists the followed people by pages of 20, and unfollows and follows again from a card', async () => {
    const { page } = phone;
    const tokens = demo;
    const all: { user_id: number; nickname: string }[] = [];
    // A page shorter than 20 ends the loop. With 25 follows that is the second page of 5; with 40
    // it is a third, empty one.
    for (let p = 1; ; p++) {
      const { list } = await api<{ list: { user_id: number; nickname: string }[] }>(
        'GET',
        `/social/users/0/following?page=${p}&page_size=20`,
        tokens.token,
      );
      all.push(...list);
      if (list.length < 20) break;
    }
    expect(all.length).toBeGreaterThan(20);
    await open(page, tokens, '/community/follows');
    const cards = page.locator('[data-testid^="follow-user-card-"]');
    await expect.poll(() => cards.count()).toBe(20);
    expect(await page.title()).toBe('我的关注 - Quillora');
    await expectNoSeriousA11yViolations(page, 'follows list');
    await page.getByTestId('follows-load-more').click();
    // One click adds one page of 20, so this holds while the demo account follows 21 to 40 people.
    await expect.poll(() => cards.count()).toBe(all.length);
    expect(await page.getByTestId('follows-load-more').count()).toBe(0);

    const first = all[0];
    // Button 0 is matched with the first API entry, so the page has to keep the backend's order.
    const button = page.getByTestId('follow-user-button-0');
    expect(await button.innerText()).toBe('已关注');
    await button.click();
    await expect
      .poll(
        async () => (await api<Profile>('GET', `/social/users/${first.user_id}`, tokens.token)).is_followed,
      )
      .toBe(false);
    // The entry stays, now with "关注".
    expect(await button.innerText()).toBe('关注');
    expect(await cards.count()).toBe(all.length);
    // Puts the shared demo account back as it was; the link opened further down also expects this
    // person to be followed.
    await button.click();
    await expect
      .poll(
        async () => (await api<Profile>('GET', `/social/users/${first.user_id}`, tokens.token)).is_followed,
      )
      .toBe(true);

    await page.getByTestId('follow-user-open-0').click();
    await page.waitForURL(`**/community/user-home?type=other_followed&uid=${first.user_id}`);
    await page.getByTestId('user-home-content').waitFor();
    expect(await page.getByTestId('user-home-nickname').innerText()).toBe(first.nickname || '用户');
  });
});

describe('activity', () => {
  it('shows the notifications, stores the read time and leaves nothing unread for the next check', async () => {
    const { page } = phone;
    const fan = await smsSignIn(freshPhone());
    const fanProfile = await api<Profile>('GET', '/social/users/0', fan.token);
    const { list: demoPosts } = await api<{ list: { id: number }[] }>(
      'GET',
      '/social/users/0/posts?page=1&page_size=10',
      demo.token,
    );
    await api('POST', `/social/posts/${demoPosts[0].id}/like`, fan.token);
    // Without a time the counts cover all notifications, with one only the later ones. The stamp
    // contains a space and colons, hence the encoding.
    const unread = (since?: string) =>
      api<{ like_count: number; comment_count: number }>(
        'GET',
        `/social/notifications/unread-count${since ? `?since=${encodeURIComponent(since)}` : ''}`,
        demo.token,
      );
    expect((await unread()).like_count).toBeGreaterThan(0);

    await open(page, demo, '/community/activity');
    await page.getByTestId('activity-content').waitFor();
    expect(await page.title()).toBe('最新动态 - Quillora');
    // The newest like is the one just given.
    await page.getByTestId('activity-row').first().filter({ hasText: fanProfile.nickname }).waitFor();
    await expectNoSeriousA11yViolations(page, 'activity likes');

    // Likes come in pages of 20.
    const { total: likes } = await api<{ total: number }>(
      'GET',
      '/social/notifications?type=like&page=1&page_size=20',
      demo.token,
    );
    const rows = page.getByTestId('activity-row');
    await expect.poll(() => rows.count()).toBe(Math.min(likes, 20));
    // The seeded likes and the one just given fill more than one page.
    expect(likes).toBeGreaterThan(20);
    await page.getByTestId('activity-load-more').click();
    // A second page adds up to 20 rows: 33 likes show 33, while 50 show 40.
    await expect.poll(() => rows.count()).toBe(Math.min(likes, 40));
    expect(await page.getByTestId('activity-count').innerText()).toBe(String(Math.min(likes, 40)));

    await expect
      .poll(() => page.evaluate(() => window.__quilloraTest!.notifReadAt()))
      .toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const stamp = (await page.evaluate(() => window.__quilloraTest!.notifReadAt()))!;
    // Comments count as read too, although only the likes have been opened so far: one stamp
    // covers both kinds.
    expect(await unread(stamp)).toEqual({ like_count: 0, comment_count: 0 });

    await page.getByTestId('activity-tabs').getByText('评论', { exact: true }).click();
    await expect.poll(() => page.getByTestId('activity-section').getAttribute('aria-label')).toBe('评论');
    await expectNoSeriousA11yViolations(page, 'activity comments');

    // A second visit reads again and moves the read time on.
    await page.evaluate(() => window.__quilloraTest!.go('/home'));
    await page.evaluate(() => window.__quilloraTest!.push('/community/activity'));
    await page.getByTestId('activity-content').waitFor();
    await expect.poll(() => page.evaluate(() => window.__quilloraTest!.notifReadAt())).not.toBe(null);
    const second = (await page.evaluate(() => window.__quilloraTest!.notifReadAt()))!;
    // The stamps are zero-padded from year to second, so comparing the strings compares the times:
    // 09:05:07 sorts before 09:05:10. Equal is allowed, as both visits can fall within one second.
    expect(second >= stamp).toBe(true);
    expect(await unread(second)).toEqual({ like_count: 0, comment_count: 0 });
  });
});
