import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { phoneSession } from './support/browser';
import { apiCall, type ApiMethod } from './support/api';

const phone = phoneSession();

// The demo account owns posts with seeded likes and comments; a fan of its own reacts to them here.
let demo: Tokens;
let fan: Tokens;
let fanName: string;
let demoPost: number;
beforeAll(async () => {
  demo = await demoSignIn();
  fan = await smsSignIn(freshPhone());
  fanName = (await api<{ nickname: string }>('GET', '/social/users/0', fan.token)).nickname;
  const { list } = await api<{ list: { id: number }[] }>(
    'GET',
    '/social/users/0/posts?page=1&page_size=10',
    demo.token,
  );
  demoPost = list[0].id;
}, 90_000);

const api = <T>(method: ApiMethod, route: string, token: string, body?: unknown) =>
  apiCall<T>(method, route, { token, body });

/** The fan likes (afresh) and comments on the demo account's post: one new notification of each kind. */
async function fanReacts(): Promise<void> {
  await api('DELETE', `/social/posts/${demoPost}/like`, fan.token);
  await api('POST', `/social/posts/${demoPost}/like`, fan.token);
  await api('POST', `/social/posts/${demoPost}/comments`, fan.token, { content: `来自粉丝 ${Date.now()}` });
}

const isUnreadCheck = (r: Request) =>
  new URL(r.url()).pathname.endsWith('/social/notifications/unread-count');
const isNotificationList = (url: URL) => url.pathname.endsWith('/social/notifications');

const statDot = (page: Page, label: string) => page.getByTestId(`community-stat-badge-${label}`);
const tabBadge = (page: Page) => page.getByTestId('bottom-nav-badge-2');
const readAt = (page: Page) => page.evaluate(() => window.__quilloraTest!.notifReadAt());

/** Signs the demo account in on a fresh page and opens the community tab; answers the unread checks sent. */
async function openCommunity(page: Page): Promise<URL[]> {
  const checks: URL[] = [];
  page.on('request', (r) => {
    if (isUnreadCheck(r)) checks.push(new URL(r.url()));
  });
  await page.goto('/');
  await signInPage(page, demo);
  await page.evaluate(() => window.__quilloraTest!.go('/community'));
  await page.getByTestId('community-content').waitFor();
  return checks;
}

async function backToCommunity(page: Page): Promise<void> {
  await page.getByTestId('activity-screen').getByTestId('app-back-button').click();
  await page.waitForURL('**/community');
  await page.getByTestId('activity-screen').waitFor({ state: 'detached' });
}

describe('community unread marks', () => {
  it('show on the counters and the tab bar, survive a failed activity load, clear after a good one; the next check sends since', async () => {
    const { page } = phone;
    await fanReacts();
    const checks = await openCommunity(page);

    // No read time yet: the check asks about every notification, without any query.
    await statDot(page, '获赞').waitFor();
    await statDot(page, '评论').waitFor();
    expect(checks.map((u) => u.search)).toEqual(['']);
    await expect(statDot(page, '获赞').getAttribute('aria-label')).resolves.toBe('获赞未读');
    await expect(statDot(page, '评论').getAttribute('aria-label')).resolves.toBe('评论未读');
    await tabBadge(page).waitFor();
    await expectNoSeriousA11yViolations(page, 'the community feed with unread marks');

    // The tab bar keeps its mark on the other tabs too.
    await page.getByTestId('bottom-nav-item-1').click();
    await page.waitForURL('**/home');
    await expect(tabBadge(page).isVisible()).resolves.toBe(true);
    await page.getByTestId('bottom-nav-item-2').click();
    await page.waitForURL('**/community');

    // A failed load shows the sample notifications and leaves the marks and the read time alone.
    await page.route(isNotificationList, (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.__quilloraTest!.push('/community/activity'));
    await page.getByTestId('activity-content').waitFor();
    await page.getByText('加载失败，当前显示示例内容').waitFor();
    await expect(readAt(page)).resolves.toBeNull();
    await backToCommunity(page);
    await expect(statDot(page, '获赞').isVisible()).resolves.toBe(true);
    await expect(statDot(page, '评论').isVisible()).resolves.toBe(true);
    await expect(tabBadge(page).isVisible()).resolves.toBe(true);
    await page.unroute(isNotificationList);

    // A good load marks everything read: the stored time, and the marks gone at once.
    const listed = page.waitForResponse((r) => isNotificationList(new URL(r.url())) && r.ok());
    await page.evaluate(() => window.__quilloraTest!.push('/community/activity'));
    await listed;
    await page.getByTestId('activity-row').first().filter({ hasText: fanName }).waitFor();
    await expect.poll(() => readAt(page)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const stamp = (await readAt(page))!;
    await expectNoSeriousA11yViolations(page, 'the activity page');
    await backToCommunity(page);
    await expect.poll(() => statDot(page, '获赞').count()).toBe(0);
    expect(await statDot(page, '评论').count()).toBe(0);
    expect(await tabBadge(page).count()).toBe(0);
    // No check of its own on the way back: the marks only change when the community page loads.
    expect(checks).toHaveLength(1);

    // The next start checks again, now only after the stored time, and finds nothing new.
    const answered = page.waitForResponse((r) => isUnreadCheck(r.request()));
    await page.reload();
    await signInPage(page, demo);
    await page.evaluate(() => window.__quilloraTest!.go('/community'));
    await page.getByTestId('community-content').waitFor();
    const reply = await answered;
    expect(new URL(reply.url()).searchParams.get('since')).toBe(stamp);
    expect(checks.at(-1)!.searchParams.get('since')).toBe(stamp);
    const body = (await reply.json()) as { data: { like_count: number; comment_count: number } };
    expect(body.data).toEqual({ like_count: 0, comment_count: 0 });
    await page.getByTestId('community-stats').waitFor();
    expect(await statDot(page, '获赞').count()).toBe(0);
    expect(await statDot(page, '评论').count()).toBe(0);
    expect(await tabBadge(page).count()).toBe(0);

    // A reaction after that moment marks its own kind only.
    await api('POST', `/social/posts/${demoPost}/comments`, fan.token, { content: `又来了 ${Date.now()}` });
    const again = page.waitForResponse((r) => isUnreadCheck(r.request()));
    await page.reload();
    await signInPage(page, demo);
    await page.evaluate(() => window.__quilloraTest!.go('/community'));
    expect(new URL((await again).url()).searchParams.get('since')).toBe(stamp);
    await statDot(page, '评论').waitFor();
    expect(await statDot(page, '获赞').count()).toBe(0);
    await tabBadge(page).waitFor();
  });

  it('a tap on a counter cell clears both marks and opens the activity page', async () => {
    const { page } = phone;
    await fanReacts();
    await openCommunity(page);
    await statDot(page, '获赞').waitFor();
    await statDot(page, '评论').waitFor();
    await tabBadge(page).waitFor();
    // Held, so the marks seen gone come from the tap, not from the page's load.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(isNotificationList, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('community-stat-评论').click();
    await page.waitForURL('**/community/activity');
    await page.getByTestId('activity-loading').waitFor();
    // The feed stays underneath, already without its marks, while the list is still on its way.
    await expect(page.getByTestId('community-stats').count()).resolves.toBe(1);
    expect(await statDot(page, '获赞').count()).toBe(0);
    expect(await statDot(page, '评论').count()).toBe(0);
    await expect(readAt(page)).resolves.toBeNull();
    release();
    await page.getByTestId('activity-content').waitFor();
    await expect.poll(() => readAt(page)).not.toBeNull();
    await backToCommunity(page);
    expect(await statDot(page, '获赞').count()).toBe(0);
    expect(await statDot(page, '评论').count()).toBe(0);
    expect(await tabBadge(page).count()).toBe(0);
  });
});
