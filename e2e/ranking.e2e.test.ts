/*
 * Checks the reading ranking page in a browser against the answers the backend itself gives. One
 * demo sign-in is shared: the helpers that call the API and the page under test use the same
 * tokens, so both see the same likes, follows and own entry. Most expectations are therefore
 * computed from a fresh ranking read rather than fixed, except where the ranking request is
 * aborted and the sample readers are drawn. A change made on the page is confirmed by asking the
 * backend again, and its undo step is queued for the end of the run.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, signInPage, type Tokens } from './support/backend';
import { phoneSession } from './support/browser';
import { apiOrigin } from './support/env';

const phone = phoneSession();

/**
 * A reader's entry as the signed-in account sees it. The own entry is in the list too, marked by
 * `is_self`, and must be filtered out before the list is compared with the page's cards.
 */
interface RankRow {
  user_id: number;
  nickname: string;
  rank: number;
  value: number;
  like_count: number;
  is_liked: boolean;
  is_followed: boolean;
  is_self: boolean;
}
interface Ranking {
  list: RankRow[];
  /**
   * Can be null, in which case the first test falls back to the rank on the own row.
   */
  my_rank: number | null;
}

/**
 * Set before the first test; `api` reads it at call time, so calling `api` while the module loads
 * would fail.
 */
let demo: Tokens;
// Likes and follows this file changed, put back afterwards: other files read the demo account's follows.
const restore: (() => Promise<unknown>)[] = [];
beforeAll(async () => {
  demo = await demoSignIn();
}, 90_000);
afterAll(async () => {
  // Undo steps run one after another, and a rejected one is swallowed so that the later ones still
  // run.
  for (const undo of restore) await undo().catch(() => undefined);
});

async function api<T>(method: 'GET' | 'POST' | 'DELETE', route: string): Promise<T> {
  const res = await fetch(`${apiOrigin()}/api/v1${route}`, {
    method,
    headers: { authorization: `Bearer ${demo.token}` },
  });
  const json = (await res.json()) as { code: number; data: T; message: string };
  // Success is judged by the `code` in the JSON body, not by the HTTP status. Throwing here makes
  // a refused setup call fail with its route and message instead of as a puzzling mismatch later.
  if (json.code !== 200) throw new Error(`${method} ${route}: ${json.code} ${json.message}`);
  return json.data;
}

const ranking = (period: 'day' | 'month') =>
  api<Ranking>('GET', `/social/ranking?type=duration&period=${period}`);
/**
 * Reads the ranking anew on each call, so polling it follows the backend's state and not the
 * page's. The reader must be in that period's list, or the result is undefined despite the `!`.
 */
const rowOf = async (period: 'day' | 'month', uid: number) =>
  (await ranking(period)).list.find((r) => r.user_id === uid)!;

/**
 * Gets to the ranking through the home link, so the link is tested along the way, and returns once
 * the list is there.
 */
async function openRanking(page: Page): Promise<void> {
  await page.goto('/');
  await signInPage(page, demo);
  await page.evaluate(() => window.__quilloraTest!.go('/home'));
  await page.getByTestId('home-ranking-link').click();
  await page.waitForURL('**/home/reading-ranking');
  await page.getByTestId('ranking-list').waitFor();
}

const names = (page: Page) => page.locator('[data-testid^="ranking-name-"]').allInnerTexts();
/**
 * `i` counts the cards from 0 without the own entry, so it is not rank minus one: with the own
 * entry at rank 2, card 1 holds rank 3.
 */
const card = (page: Page, i: number) => ({
  like: page.getByTestId(`ranking-like-${i}`),
  count: page.getByTestId(`ranking-like-count-${i}`),
  follow: page.getByTestId(`ranking-follow-${i}`),
  open: page.getByTestId(`ranking-open-${i}`),
});

/** Calls to the backend's like and follow endpoints the page makes. */
function personCalls(page: Page): string[] {
  // The returned array keeps growing while the page lives, so call this before the actions to
  // watch and read it after them.
  const calls: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // CORS preflights are left out, as they would count a call twice. A path such as
    // `/social/ranking/7/like` matches; the ranking read has no id segment and does not.
    if (r.method() !== 'OPTIONS' && /\/social\/(ranking|users)\/[^/]+\/(like|follow)$/.test(url.pathname))
      calls.push(`${r.method()} ${url.pathname}`);
  });
  return calls;
}

describe('reading ranking', () => {
  it('shows the day and the month from the home link, the own entry in the bottom card', async () => {
    const { page } = phone;
    const [day, month] = [await ranking('day'), await ranking('month')];
    await openRanking(page);
    expect(await page.title()).toBe('阅读排行榜 - Quillora');
    await page.getByRole('heading', { name: '阅读排行榜' }).waitFor();
    expect(await page.getByRole('tab', { name: '日榜' }).getAttribute('aria-selected')).toBe('true');

    const others = (r: Ranking) => r.list.filter((u) => !u.is_self);
    expect(await names(page)).toEqual(others(day).map((u) => u.nickname));
    const me = day.list.find((u) => u.is_self)!;
    expect(await page.getByTestId('ranking-my-place').innerText()).toBe(String(day.my_rank ?? me.rank));
    expect(await page.getByTestId('ranking-my-name').innerText()).toBe(me.nickname);
    expect(await page.getByTestId('ranking-my-likes').innerText()).toBe(String(me.like_count));
    // Trophies on the places 1 to 3 only, numbers after.
    const first = others(day).slice(0, 5);
    // Goes by `u.rank` and not by the index, because the left-out own entry leaves a gap in the
    // ranks.
    for (const [i, u] of first.entries()) {
      const place = page.getByTestId(`ranking-card-${i}`).locator('img[data-mark], [class*="number"]');
      if (u.rank <= 3) expect(await place.getAttribute('alt')).toBe(`第${u.rank}名`);
      else expect(await place.innerText()).toBe(String(u.rank));
    }
    await expectNoSeriousA11yViolations(page, 'ranking day');

    // The wait is set up before the click, or a quick request could be over before anyone listens.
    const monthRequest = page.waitForRequest((r) => r.url().includes('/social/ranking?'));
    await page.getByRole('tab', { name: '月榜' }).click();
    expect(new URL((await monthRequest).url()).searchParams.get('period')).toBe('month');
    await page.getByTestId('ranking-list').waitFor();
    await expect.poll(() => names(page)).toEqual(others(month).map((u) => u.nickname));
    expect(await page.getByTestId('ranking-my-place').innerText()).toBe(String(month.my_rank));
    await expectNoSeriousA11yViolations(page, 'ranking month');

    // The selected tab again asks nothing.
    let asked = 0;
    page.on('request', (r) => void (r.url().includes('/social/ranking?') && asked++));
    await page.getByRole('tab', { name: '月榜' }).click();
    expect(asked).toBe(0);

    // A reload opens the page again at its path.
    await page.reload();
    await page.getByTestId('ranking-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/reading-ranking');
  });

  it('a refused like and a refused follow roll back; accepted ones reach the backend', async () => {
    const { page } = phone;
    const day = await ranking('day');
    // Picks a reader not yet followed, since the steps below start from "关注". If everyone is
    // followed this gives -1, which the next check catches.
    const index = day.list.filter((u) => !u.is_self).findIndex((u) => !u.is_followed);
    expect(index).toBeGreaterThanOrEqual(0);
    const target = day.list.filter((u) => !u.is_self)[index];
    const uid = target.user_id;
    // Queued before the first click, so a test that fails halfway is still undone. The follow is
    // removed and the like set to what it was at the start.
    restore.push(() =>
      api('DELETE', `/social/users/${uid}/follow`).then(() =>
        api(target.is_liked ? 'POST' : 'DELETE', `/social/ranking/${uid}/like`),
      ),
    );
    await openRanking(page);
    const c = card(page, index);
    const count = target.like_count;
    expect(await c.count.innerText()).toBe(String(count));

    // The like fails once: the heart and the count go back, the backend holds nothing new.
    let refuse = true;
    // The first request flips the flag and is aborted; later ones pass through to the backend.
    await page.route(`**/social/ranking/${uid}/like`, (route) =>
      refuse ? ((refuse = false), route.abort('failed')) : route.continue(),
    );
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(`/social/ranking/${uid}/like`));
    await c.like.click();
    await failed;
    await expect.poll(() => c.count.innerText()).toBe(String(count));
    expect(await c.like.getAttribute('aria-pressed')).toBe(String(target.is_liked));
    expect((await rowOf('day', uid)).is_liked).toBe(target.is_liked);

    // Now it goes through.
    await c.like.click();
    // The tap toggles: a count of 12 becomes 13 if the reader was not liked, and 11 if already
    // liked.
    const liked = !target.is_liked;
    await expect.poll(async () => (await rowOf('day', uid)).is_liked).toBe(liked);
    expect(await c.count.innerText()).toBe(String(count + (liked ? 1 : -1)));
    await expectNoSeriousA11yViolations(page, 'ranking liked');

    // The follow fails once with a server error: the button goes back to "关注".
    let refuseFollow = true;
    // Unlike the aborted like, this failure arrives as an answer, so the test waits for a response
    // and not for a failed request.
    await page.route(`**/social/users/${uid}/follow`, (route) =>
      refuseFollow
        ? ((refuseFollow = false),
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 500, data: null, message: '服务异常' }),
          }))
        : route.continue(),
    );
    const followAnswered = page.waitForResponse((r) => r.url().includes(`/social/users/${uid}/follow`));
    await c.follow.click();
    await followAnswered;
    await expect.poll(() => c.follow.innerText()).toBe('关注');
    expect((await rowOf('day', uid)).is_followed).toBe(false);

    await c.follow.click();
    await expect.poll(async () => (await rowOf('day', uid)).is_followed).toBe(true);
    expect(await c.follow.innerText()).toBe('已关注');
    await c.follow.click();
    await expect.poll(async () => (await rowOf('day', uid)).is_followed).toBe(false);
    expect(await c.follow.innerText()).toBe('关注');
  });

  it("a row opens the reader's page by follow state; the bottom avatar opens the user's own", async () => {
    const { page } = phone;
    const others = (await ranking('day')).list.filter((u) => !u.is_self);
    await openRanking(page);
    const u = others[0];
    await card(page, 0).open.click();
    await page.waitForURL(
      `**/community/user-home?type=${u.is_followed ? 'other_followed' : 'other_unfollowed'}&uid=${u.user_id}`,
    );
    await page.getByTestId('user-home-content').waitFor();
    expect(await page.getByTestId('user-home-nickname').innerText()).toBe(u.nickname);

    await page.goBack();
    await page.waitForURL('**/home/reading-ranking');
    await page.getByTestId('ranking-my-avatar').click();
    // The empty query is what tells the user's own page from another reader's, which carries
    // `type` and `uid`.
    await page.waitForURL((url) => url.pathname === '/community/user-home' && url.search === '');
    await page.getByTestId('user-home-content').waitFor();
  });

  it('with the backend unreachable shows the sample readers; their likes and follows ask nothing', async () => {
    const { page } = phone;
    await page.goto('/');
    await signInPage(page, demo);
    // Put in place before the page opens, so that its very first load already fails.
    await page.route('**/social/ranking?**', (route) => route.abort('connectionrefused'));
    const calls = personCalls(page);
    await page.evaluate(() => window.__quilloraTest!.go('/home/reading-ranking'));
    await page.getByTestId('ranking-list').waitFor();
    await page.getByText('加载失败，当前显示示例内容').waitFor();
    expect(await page.locator('[data-testid^="ranking-card-"]').count()).toBe(6);
    const marks = await page
      .locator('[data-testid^="ranking-card-"] img[data-mark]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
    expect(marks).toEqual(['gold', 'silver', 'bronze']);
    // Cards 3, 4 and 5 come after the three trophies and show the places 4, 5 and 6.
    for (const i of [3, 4, 5])
      expect(await page.getByTestId(`ranking-card-${i}`).locator('[class*="number"]').innerText()).toBe(
        String(i + 1),
      );
    expect(
      await Promise.all(
        ['ranking-my-place', 'ranking-my-name', 'ranking-my-duration', 'ranking-my-likes'].map((id) =>
          page.getByTestId(id).innerText(),
        ),
      ),
    ).toEqual(['23', '我', '--', '0']);
    await expectNoSeriousA11yViolations(page, 'ranking sample');

    const c = card(page, 0);
    await c.like.click();
    // Down from 23, so this tap takes back a like that the sample starts with.
    await expect.poll(() => c.count.innerText()).toBe('22');
    await card(page, 2).follow.click();
    await expect.poll(() => card(page, 2).follow.innerText()).toBe('已关注');
    // The month fails too and starts the sample afresh.
    await page.getByRole('tab', { name: '月榜' }).click();
    await expect.poll(() => card(page, 0).count.innerText()).toBe('23');
    // Checked last, so it covers the like, the follow and the change of tab.
    expect(calls).toEqual([]);
  });
});
