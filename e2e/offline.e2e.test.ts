/*
 * Drives the app in a phone browser to check what it shows without a network: data loaded earlier
 * under an offline mark, sample text for a dialogue that was never loaded, and nothing left over
 * from another account. Both tests start online, wait for an active service worker, sign in and
 * open pages so that their replies reach an IndexedDB cache. That cache is polled before the flow
 * moves on, since a page can be drawn before its reply is stored. Texts read online are kept in
 * constants and compared with what the pages show after the network is cut and the app reloaded.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiCall } from './support/api';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { phoneSession } from './support/browser';
import { apiOrigin } from './support/env';

// The offline worker serves the app itself on a reload without a network.
const phone = phoneSession({ serviceWorkers: 'allow' });

/**
 * Anchored at both ends, so the mark must hold nothing else. Month and day may have one digit,
 * hour and minute need two: "离线 · 更新于 3月7日 09:05" matches, "9:05" would not.
 */
const MARK = /^离线 · 更新于 \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/;
const SAMPLE_SUMMARY = '探讨宇宙边界与未知，感受星辰的壮丽，思考人类在浩瀚宇宙中的意义与未来。';

let demo: Tokens;

/**
 * Resolves once the worker can serve a reload. `ready` only promises a worker in the active slot,
 * and that one may still be "activating", so the state is checked first and otherwise followed
 * through its events.
 */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

/** How many replies the offline cache holds now. */
function keptEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opening without a version takes the database as it stands, or creates an empty one if
        // there is none. That is why the store may be missing below.
        const open = indexedDB.open('quillora-offline');
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, so a missing store is
          // answered as 0 entries.
          if (!db.objectStoreNames.contains('usage')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('usage').objectStore('usage').count();
          // The connection is closed before the answer goes back, because an open one would hold
          // up a later upgrade or deletion of the database by the app.
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
        // -1 fits none of the expectations in the tests, neither "at least n" nor "exactly 0", so
        // a failed open cannot pass for an empty cache.
        open.onerror = () => resolve(-1);
      }),
  );
}

/** The offline mark of the page shown (tab pages stay in the page while another is shown). */
function markOf(page: Page, content: string): Locator {
  return page.getByTestId(content).getByTestId('offline-mark');
}

function go(page: Page, location: string): Promise<void> {
  // The hook must already be on `window`, or this throws. After a reload `goOffline` waits for it.
  return page.evaluate((l) => window.__quilloraTest!.go(l), location);
}

async function openReading(page: Page): Promise<void> {
  await go(page, '/reading');
  await page.getByTestId('reading-content').waitFor();
}

/**
 * Opens a dialogue and returns its summary, read only once the page reports itself loaded. The
 * page stays on the dialogue, so the caller has to go back before using the list again.
 */
async function openDialogue(page: Page, card: Locator): Promise<string> {
  await card.tap();
  await page.locator('[data-testid="dialog-scroll"][data-loaded="true"]').waitFor();
  return page.getByTestId('dialog-summary').innerText();
}

async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Moves in steps of 20 px from 10 to 310 below the top of the element, a pull of 300 px in 16
  // moves. The small steps give the page a drag to follow instead of a single jump.
  for (let y = box.y + 10; y <= box.y + 320; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

async function goOffline(page: Page): Promise<void> {
  const origin = apiOrigin();
  // Both cuts are in place before the reload, so the restarted app never reaches the backend. The
  // route makes calls to the API origin fail as a lost connection does.
  await phone.context.setOffline(true);
  await phone.context.route(
    (url) => url.origin === origin,
    (route) => route.abort('internetdisconnected'),
  );
  await page.reload();
  await page.waitForFunction(() => window.__quilloraTest !== undefined);
}

async function goOnline(): Promise<void> {
  // Removes the context's routes, then restores the network. There is no reload here, so the
  // running app has to notice the change by itself.
  await phone.context.unrouteAll();
  await phone.context.setOffline(false);
}

describe('offline', () => {
  // The demo tokens are fetched once and used by both tests.
  beforeAll(async () => {
    demo = await demoSignIn();
  }, 120_000);

  it('shows what was loaded with its mark, the sample where nothing was, refuses writes, and refreshes once back', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    await workerActive(page);
    await signInPage(page, demo);

    // Online: the reading tab, two dialogues and the feed.
    await openReading(page);
    const today = await page.getByTestId('reading-today-value').innerText();
    const month = await page.getByTestId('reading-month-value').innerText();
    const cards = page.getByTestId('reading-item');
    // Three rows are needed: two are opened to be cached, and the third stays unopened for the
    // sample case.
    await cards.nth(2).waitFor();
    const titles = await page.getByTestId('reading-item-title').allInnerTexts();
    const neverOpened = await cards.nth(2).getAttribute('data-id');
    const first = await openDialogue(page, cards.nth(0));
    await page.goBack();
    await page.getByTestId('reading-content').waitFor();
    const second = await openDialogue(page, cards.nth(1));
    // The sample also stands in for dialogues that were not loaded, so the cache check means
    // something only if the real text differs from it.
    expect(second).not.toBe(SAMPLE_SUMMARY);
    await page.goBack();
    await go(page, '/community');
    await page.getByTestId('community-feed').waitFor();
    const post = page.locator('[data-testid^="community-post-"]').first();
    // "community-post-42" gives "42". The id finds the same post, its like button and its comment
    // counter again after the reload, whatever its place in the feed.
    const postId = (await post.getAttribute('data-testid'))!.replace('community-post-', '');
    const postText = await post.innerText();
    const comments = page.getByTestId(`community-comments-${postId}`);
    const commentsBefore = await comments.innerText();
    const like = page.getByTestId(`community-like-${postId}`);
    const likedBefore = await like.getAttribute('data-liked');
    // Statistics, the list, two dialogues, the feed and its counters.
    await expect.poll(() => keptEntries(page)).toBeGreaterThanOrEqual(6);

    // No network, a reload: the worker serves the app, the cache the pages.
    await goOffline(page);
    // No navigation is needed, because the reload happened on /community and comes back to it.
    await page.getByTestId('community-feed').waitFor();
    await expect(
      page.getByTestId('community-screen').getByTestId('offline-banner').innerText(),
    ).resolves.toBe('当前处于离线状态');
    await expect(markOf(page, 'community-content').innerText()).resolves.toMatch(MARK);
    await expect(page.getByTestId(`community-post-${postId}`).innerText()).resolves.toBe(postText);
    await expectNoSeriousA11yViolations(page, 'the feed offline, from the cache');

    // A like says it cannot be done, and changes nothing.
    await like.tap();
    await page.getByText('网络不可用，请联网后重试').waitFor();
    // Read after the refusal has appeared, so the tap has been dealt with by then.
    await expect(like.getAttribute('data-liked')).resolves.toBe(likedBefore);

    await openReading(page);
    await expect(page.getByTestId('reading-today-value').innerText()).resolves.toBe(today);
    await expect(page.getByTestId('reading-month-value').innerText()).resolves.toBe(month);
    // The list draws the rows near the screen: the first ones, as they were.
    await expect(
      page
        .getByTestId('reading-item-title')
        .allInnerTexts()
        .then((shown) => shown.slice(0, 5)),
    ).resolves.toEqual(titles.slice(0, 5));
    await expect(markOf(page, 'reading-content').innerText()).resolves.toMatch(MARK);
    await expectNoSeriousA11yViolations(page, 'the reading tab offline, from the cache');

    await expect(openDialogue(page, cards.nth(0))).resolves.toBe(first);
    await expect(markOf(page, 'dialog-scroll').innerText()).resolves.toMatch(MARK);
    await expectNoSeriousA11yViolations(page, 'a dialogue offline, from the cache');
    // Deleting is refused before anything is asked.
    await page.getByTestId('dialog-delete').tap();
    // The same words may be in the page more than once, and waiting on a locator with several
    // matches throws, hence `last()`.
    await page.getByText('网络不可用，请联网后重试').last().waitFor();
    await expect(page.getByTestId('confirm-dialog-confirm-action').count()).resolves.toBe(0);
    await page.goBack();

    // Never opened: the sample, under the offline banner, without a mark.
    await page.locator(`[data-testid="reading-item"][data-id="${neverOpened}"]`).tap();
    await page.locator('[data-testid="dialog-scroll"][data-loaded="true"]').waitFor();
    await expect(page.getByTestId('dialog-summary').innerText()).resolves.toBe(SAMPLE_SUMMARY);
    await expect(markOf(page, 'dialog-scroll').count()).resolves.toBe(0);
    await page.getByTestId('dialog-detail-screen').getByTestId('offline-banner').waitFor();
    await expectNoSeriousA11yViolations(page, 'a dialogue offline, never loaded');
    await page.goBack();

    // Meanwhile somebody comments on the post.
    const other = await smsSignIn(freshPhone());
    // This runs in the test process, outside the browser context, so the cut does not stop it. The
    // backend's count is now one above the cached one.
    await apiCall('POST', `/social/posts/${postId}/comments`, {
      token: other.token,
      body: { content: '离线时的新评论' },
    });

    // Back online: a pull brings fresh data and the mark goes.
    await goOnline();
    // Looks across the whole page rather than one screen, so banners on tab pages that stay
    // mounted must go too.
    await expect.poll(() => page.getByTestId('offline-banner').count()).toBe(0);
    await go(page, '/community');
    await page.getByTestId('community-feed').waitFor();
    await pullDown(page, page.getByTestId(`community-post-${postId}`));
    // The locator is looked up again on each poll. With 3 comments before, it has to reach "4",
    // which the cached feed cannot show.
    await expect.poll(() => comments.innerText()).toBe(String(Number(commentsBefore) + 1));
    await expect(markOf(page, 'community-content').count()).resolves.toBe(0);
  });

  it('after a sign-out, another account signed in and offline sees nothing of the first', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    await workerActive(page);
    await signInPage(page, demo);
    await openReading(page);
    await page.getByTestId('reading-item').nth(1).waitFor();
    const titles = await page.getByTestId('reading-item-title').allInnerTexts();
    const openedId = await page.getByTestId('reading-item').first().getAttribute('data-id');
    const summary = await openDialogue(page, page.getByTestId('reading-item').first());
    await page.goBack();
    // Three entries suffice here: the statistics, the list and one dialogue.
    await expect.poll(() => keptEntries(page)).toBeGreaterThanOrEqual(3);

    await go(page, '/profile');
    await page.getByTestId('profile-content').waitFor();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('confirm-dialog-confirm-action').click();
    await page.waitForURL('**/auth/welcome');
    // Checked before the second sign-in, since entries of the new account would count as well.
    await expect.poll(() => keptEntries(page)).toBe(0);

    // Signing in needs the network; the second account goes offline once signed in.
    await signInPage(page, await smsSignIn(freshPhone()));
    await goOffline(page);
    await openReading(page);
    await page.getByTestId('reading-screen').getByTestId('offline-banner').waitFor();
    const shown = await page.getByTestId('reading-content').innerText();
    // Searches the text of the whole reading page, so a title of the first account fails the test
    // wherever it appears.
    for (const title of titles) expect(shown).not.toContain(title);
    await expect(markOf(page, 'reading-content').count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'the reading tab offline, nothing kept');

    // Goes straight to the dialogue by the first account's id, as its card is not in this
    // account's list to tap.
    await go(page, `/reading/dialog-detail?id=${openedId}&title=x`);
    await page.locator('[data-testid="dialog-scroll"][data-loaded="true"]').waitFor();
    await expect(page.getByTestId('dialog-summary').innerText()).resolves.not.toBe(summary);
    await expect(markOf(page, 'dialog-scroll').count()).resolves.toBe(0);
  });
});
