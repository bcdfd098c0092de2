/*
 * Drives the sharing of an insight in a browser, from a dialogue in the reading tab to either a
 * post in the community square or a simulated WeChat share. The tests use one demo account, signed
 * in once beforehand, and each reaches the share page through `openShareFromDialogue`. Outgoing
 * traffic is watched in two ways: request events are collected for counting, and routes collect
 * the posted JSON bodies. Both see only what is sent after they are attached, so they have to be
 * set up before the action under test.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, signInPage, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';

const phone = phoneSession();
let demo: Tokens;

/** A 1 × 1 PNG: the smallest picture the backend takes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Every request to the backend, as "METHOD /path". */
function apiRequests(page: Page): Request[] {
  // Returned empty and filled by the listener afterwards, so callers keep the reference and filter
  // it later with `named`.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/')) seen.push(r);
  });
  return seen;
}
/** The JSON bodies POSTed to `path`, read where the request passes (request events miss streamed bodies). */
async function postedBodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  const bodies: Record<string, unknown>[] = [];
  // Awaited, so that the route is in place before the caller goes on and no body slips past.
  await page.route(`**/api/v1${path}`, (route) => {
    if (route.request().method() === 'POST')
      bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    // `fallback` hands the request to the next matching handler or to the network, so collecting
    // bodies neither answers the request nor hides other routes on the same path.
    return route.fallback();
  });
  return bodies;
}
/**
 * The path is compared whole and without its query, and the method keeps reads of `/social/posts`
 * apart from new posts. The result is a snapshot: a poll has to call this again each time.
 */
const named = (requests: Request[], method: string, path: string) =>
  requests.filter((r) => r.method() === method && new URL(r.url()).pathname === `/api/v1${path}`);

/** Signed in as the demo account, from the first dialogue of the reading tab to its share page. */
async function openShareFromDialogue(
  page: Page,
  before?: () => Promise<void>,
): Promise<{ title: string; id: number }> {
  await page.goto('/');
  await signInPage(page, demo);
  // Runs signed in but ahead of the reading tab, so a test can first visit other pages and leave
  // their state behind.
  await before?.();
  await page.evaluate(() => window.__quilloraTest!.go('/reading'));
  await page.getByTestId('reading-list').waitFor();
  const first = page.getByTestId('reading-item').first();
  // Read before the tap, while the list is still on screen. Tests compare this id with the one in
  // the address and with the `target_id` of the share record.
  const id = Number(await first.getAttribute('data-id'));
  await first.locator('button').first().tap();
  await page.getByTestId('dialog-detail-screen').waitFor();
  await page.getByTestId('dialog-share').tap();
  await page.getByTestId('share-insight-screen').waitFor();
  const query = new URL(page.url()).searchParams;
  return { title: query.get('title') ?? '', id };
}

async function pickPicture(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('share-pick-image').tap();
  // The declared type is `image/png` whatever the bytes are. Plain text under the name `notes.png`
  // can therefore be told from a picture only by its content.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

const banner = (page: Page, text: string) => page.getByTestId('app-banner').filter({ hasText: text });
const field = (page: Page) => page.getByTestId('share-insight-input');

describe('sharing an insight', () => {
  beforeAll(async () => {
    // The 120 s limit replaces Vitest's much shorter default for hooks, leaving room for a slow
    // sign-in.
    demo = await demoSignIn();
  }, 120_000);

  it('dialogue → share → square: uploads, publishes once, and the post leads "最新" with its picture', async () => {
    const { page } = phone;
    // The community tab was seen before, on "最新": it must not keep showing the feed from then.
    const { id } = await openShareFromDialogue(page, async () => {
      await page.evaluate(() => window.__quilloraTest!.go('/community'));
      await page.getByTestId('community-content').waitFor();
      await page.getByRole('tab', { name: '最新' }).tap();
      // The tab has to be selected before the test leaves the page; otherwise no older "最新" feed
      // would be there to go stale.
      await page.waitForFunction(
        () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '最新',
      );
    });
    // Fixes the order `id`, `title`, `tag`. The title may be empty, and `[^&]*` stops it from
    // running into the next parameter.
    expect(pathOf(page)).toMatch(new RegExp(`^/reading/share-insight\\?id=${id}&title=[^&]*&tag=`));
    await expect(page.title()).resolves.toBe('分享感悟 - Quillora');
    await expect(page.getByTestId('share-picture').getAttribute('src')).resolves.toBe(
      '/assets/images/community/post_mountain.png',
    );
    await expectNoSeriousA11yViolations(page, 'the insight page');

    await page.getByTestId('share-read-image').tap();
    await page.getByTestId('read-image-sheet-ok').waitFor();
    await expectNoSeriousA11yViolations(page, 'the read-image sheet');
    await page.getByTestId('read-image-sheet-ok').tap();
    await page.getByTestId('read-image-sheet-ok').waitFor({ state: 'detached' });

    const requests = apiRequests(page);
    const postBodies = await postedBodies(page, '/social/posts');
    const shareBodies = await postedBodies(page, '/share');
    // Not a picture: refused before any upload.
    await pickPicture(page, 'notes.png', Buffer.from('just text'));
    await banner(page, '请选择 PNG、JPEG、WebP 或 GIF 格式的图片').waitFor();
    await expect(page.getByTestId('share-picture').getAttribute('data-picked')).resolves.toBe('false');
    await pickPicture(page, 'page.png', PNG);
    await expect.poll(() => page.getByTestId('share-picture').getAttribute('data-picked')).toBe('true');

    // One character over the backend's limit stops in the field.
    await field(page).fill('读'.repeat(2001));
    await page.getByTestId('share-insight-error').filter({ hasText: '感悟不能超过2000字' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the insight page with a too long text');
    await page.getByTestId('share-square').tap();
    await banner(page, '感悟不能超过2000字').waitFor();
    // Two picks and a refused share lie behind this line without any upload: choosing a picture
    // sends nothing, and the length check comes before the upload.
    expect(named(requests, 'POST', '/upload/image')).toEqual([]);

    // The time stamp sets this post apart from those of earlier runs under the same demo account.
    const text = `湘西的风 ${Date.now()}`;
    // The spaces around the text must be gone from the posted body, which is compared with `text`
    // alone. The WeChat way keeps them.
    await field(page).fill(`  ${text}  `);
    await page.getByTestId('share-insight-error').waitFor({ state: 'detached' });
    // Started before the clicks so that a quick response is not missed; its body gives the id by
    // which the new card is found.
    const published = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/social/posts',
    );
    // A double tap: one post at most.
    await page.getByTestId('share-square').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    const postId = ((await (await published).json()) as { data: { id: number } }).data.id;
    await banner(page, '已发布到广场').waitFor();
    await page.waitForURL('**/community');
    await page.getByTestId('community-screen').waitFor();
    expect(named(requests, 'POST', '/upload/image')).toHaveLength(1);
    expect(named(requests, 'POST', '/social/posts')).toHaveLength(1);
    expect(postBodies).toEqual([
      expect.objectContaining({
        content: text,
        images: [expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/)],
      }),
    ]);
    const picture = (postBodies[0] as { images: string[] }).images[0];
    // Polled because the share record may go out after the post, even once the app has moved on.
    // Its `target_id` is the dialogue's id as a string, not the id of the new post.
    await expect
      .poll(() => shareBodies)
      .toEqual([expect.objectContaining({ share_type: 'post', platform: 'square', target_id: String(id) })]);

    await expect(page.getByRole('tab', { name: '最新' }).getAttribute('aria-selected')).resolves.toBe('true');
    const card = page.getByTestId(`community-post-${postId}`);
    await card.waitFor();
    const firstCard = page.locator('[data-testid^="community-post-"]').first();
    // The feed was loaded before this post existed, so finding the post first shows that the tab
    // fetched it again.
    await expect(firstCard.getAttribute('data-testid')).resolves.toBe(`community-post-${postId}`);
    await expect(card.innerText()).resolves.toContain(text);
    // The `src` may carry an origin before the path, so the uploaded path is looked for as a part
    // of it.
    await expect
      .poll(() => card.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? '')))
      .toContainEqual(expect.stringContaining(picture));
    await expectNoSeriousA11yViolations(page, 'the community tab after sharing');
  });

  it('a failing upload asks before posting without the picture, a failing post keeps the text, and a reload brings it back', async () => {
    const { page } = phone;
    await openShareFromDialogue(page);
    const requests = apiRequests(page);
    await pickPicture(page, 'page.png', PNG);
    await expect.poll(() => page.getByTestId('share-picture').getAttribute('data-picked')).toBe('true');
    const text = `没发出去的感悟 ${Date.now()}`;
    await field(page).fill(text);

    // An aborted request still raises a request event, so this attempt counts among the uploads
    // checked further down.
    await page.route('**/api/v1/upload/image', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('share-square').tap();
    await page.getByTestId('confirm-dialog-cancel-action').waitFor();
    await expect(page.getByRole('dialog').innerText()).resolves.toContain('是否不带图片直接发布');
    await expectNoSeriousA11yViolations(page, 'the publish-without-picture question');
    await page.getByTestId('confirm-dialog-cancel-action').tap();
    await page.getByTestId('confirm-dialog-cancel-action').waitFor({ state: 'detached' });
    // Cancelling the question ends the attempt: no post goes out and the field keeps its text.
    expect(named(requests, 'POST', '/social/posts')).toEqual([]);
    await expect(field(page).inputValue()).resolves.toBe(text);

    // The backend goes away between the upload and the post.
    await page.unroute('**/api/v1/upload/image');
    // Only the POST fails; reads of the same path still go through.
    await page.route('**/api/v1/social/posts', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
    );
    await page.getByTestId('share-square').tap();
    await banner(page, '发布失败，请检查网络后重试').waitFor();
    await expect(banner(page, '已发布到广场').count()).resolves.toBe(0);
    expect(pathOf(page)).toMatch(/^\/reading\/share-insight\?/);
    await expect(field(page).inputValue()).resolves.toBe(text);
    // The aborted upload and the one that went through; the post's retry did not send the picture again.
    expect(named(requests, 'POST', '/upload/image')).toHaveLength(2);
    await page.getByTestId('share-square').tap();
    await banner(page, '发布失败，请检查网络后重试').nth(0).waitFor();
    // The banner of the first attempt may still be showing, so the post count reaching 2 is what
    // proves the second attempt. The upload count stays at 2, since the retry uses the picture
    // that already went up.
    await expect.poll(() => named(requests, 'POST', '/social/posts').length).toBe(2);
    expect(named(requests, 'POST', '/upload/image')).toHaveLength(2);

    // A reload discards everything the page holds in memory, so the text has to come back from a
    // copy kept elsewhere. The field is polled because it may be filled after the screen appears.
    await page.reload();
    await page.getByTestId('share-insight-screen').waitFor();
    await expect.poll(() => field(page).inputValue()).toBe(text);
  });

  it('share → WeChat preview: the text as typed, the picture along, and "已转发到微信" only once WeChat sent it', async () => {
    const { page } = phone;
    const { id } = await openShareFromDialogue(page);
    const requests = apiRequests(page);
    const shareBodies = await postedBodies(page, '/share');
    await pickPicture(page, 'page.png', PNG);
    await expect.poll(() => page.getByTestId('share-picture').getAttribute('data-picked')).toBe('true');
    // Each of these characters could damage an unescaped address: a raw `&` would cut the content
    // to "  风 ", and a raw `#` would turn everything after it, `id` included, into the fragment.
    const typed = '  风 & 雨 #1 ?  ';
    await field(page).fill(typed);
    await page.getByTestId('share-wechat').tap();
    await page.getByTestId('share-preview-screen').waitFor();
    await expect(page.title()).resolves.toBe('分享预览 - Quillora');
    const query = new URL(page.url()).searchParams;
    // The exact list of keys also shows that the picture does not travel in the address; the
    // preview gets it some other way.
    expect([...query.keys()]).toEqual(['platform', 'content', 'id', 'title', 'tag']);
    expect(query.get('platform')).toBe('wechat');
    expect(query.get('content')).toBe(typed);
    expect(query.get('id')).toBe(String(id));
    // `innerText` need not keep the outer spaces, so the text is checked without them; the query
    // check above covers the exact value.
    await expect(page.getByTestId('share-preview-text').innerText()).resolves.toContain('风 & 雨 #1 ?');
    await expect(page.getByTestId('share-preview-picture').getAttribute('data-picked')).resolves.toBe('true');
    await expect(page.getByTestId('share-preview-confirm').innerText()).resolves.toBe('确认转发到微信');
    await expectNoSeriousA11yViolations(page, 'the WeChat preview');

    await page.getByTestId('share-preview-confirm').tap();
    await page.getByTestId('simulated_wechat_share_sheet').waitFor();
    await expectNoSeriousA11yViolations(page, 'the simulated WeChat share sheet');
    await page.getByTestId('simulated_wechat_share_cancel').tap();
    await page.getByTestId('simulated_wechat_share_sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('share-preview-confirm').innerText()).resolves.toBe('确认转发到微信');
    await expect(banner(page, '已转发到微信').count()).resolves.toBe(0);
    // Opening the sheet and cancelling it records nothing: the share is reported only after the
    // send.
    expect(named(requests, 'POST', '/share')).toEqual([]);

    await page.getByTestId('share-preview-confirm').tap();
    await page.getByTestId('simulated_wechat_share_send').tap();
    await banner(page, '已转发到微信').waitFor();
    await page.waitForURL('**/reading');
    // The record names `wechat_friend` although the address said `wechat`, and its type is
    // `interaction` where the square's was `post`. The list must hold this one entry, so the
    // cancelled attempt left none.
    await expect
      .poll(() => shareBodies)
      .toEqual([
        expect.objectContaining({
          share_type: 'interaction',
          platform: 'wechat_friend',
          target_id: String(id),
        }),
      ]);
    expect(named(requests, 'POST', '/social/posts')).toEqual([]);
  });
});
