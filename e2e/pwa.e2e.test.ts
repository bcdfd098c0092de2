import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin, webDir } from './support/env';

const phone = phoneSession({ serviceWorkers: 'allow' });

/** Puts back a file of the served build that a test changed. */
let restore: (() => Promise<void>) | undefined;
afterEach(async () => {
  await restore?.();
  restore = undefined;
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the app's worker is active (it registers after the page has loaded). */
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

/** First visit, then a second one, which the installed worker controls. */
async function installAndReload(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await workerActive(page);
  await page.reload();
  await expect(page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).resolves.toMatch(
    /\/sw\.js$/,
  );
}

/** How a fetch from the page ends: "answered <status>" or "failed". */
function fetchFromPage(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (u) =>
      fetch(u, { cache: 'no-store' }).then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    url,
  );
}

/** Every URL held in any of the origin's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('installable web app', () => {
  it('links a manifest that names the app, its start page, its colours and icons that are there at their sizes', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await page.request.get(href!);
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // The page colour of the palette, the same as the page's own theme colour.
    const pageColour = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-page').trim(),
    );
    const metaColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest).toMatchObject({
      name: 'Quillora',
      short_name: 'Quillora',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      theme_color: pageColour,
      background_color: pageColour,
    });
    expect(metaColour?.toLowerCase()).toBe(pageColour.toLowerCase());

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const file = await page.request.get(new URL(icon.src, res.url()).href);
        expect(file.ok(), icon.src).toBe(true);
        expect(file.headers()['content-type']).toBe(icon.type);
        const [width, height] = pngSize(await file.body());
        expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
        return `${icon.sizes} ${icon.purpose}`;
      }),
    );
    expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    // Chromium's own reading of it: no parse errors, and nothing that stops an install.
    const cdp = await phone.context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect([parsed.url, parsed.errors]).toEqual([res.url(), []]);
    await workerActive(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test context is off the record, which alone would keep Chromium from offering the install.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // iOS takes its home-screen icon from the page.
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await page.request.get(touch!)).body())).toEqual([180, 180]);
  });

  it('installs a worker that controls the second start; offline, a signed-out start opens on the welcome page', async () => {
    const { page, context } = phone;
    await installAndReload(page, '/home');
    await context.setOffline(true);
    await page.goto('/home');
    // Signed out, the home tab sends to the welcome page, drawn from the cache alone.
    await page.waitForURL('**/auth/welcome');
    await page.getByRole('heading', { name: '欢迎!' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the welcome page offline');
    // The next page's script comes from the cache too.
    await page.getByRole('button', { name: '开始' }).tap();
    await page.locator('[data-route="/auth/privacy-consent"]').waitFor();
  });

  it('signed in and offline, home opens from the cache with its pictures and the API is never answered by the worker', async () => {
    const { page, context } = phone;
    const tokens = await smsSignIn(freshPhone());
    await page.goto('/auth/welcome');
    await workerActive(page);
    await signInPage(page, tokens);
    // The controlled start: the pictures home shows are cached as they are drawn.
    await page.goto('/home');
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    await page.waitForLoadState('networkidle');
    const online = await cachedUrls(page);
    const api = apiOrigin();
    expect(online.filter((url) => url.startsWith(api) || new URL(url).pathname.startsWith('/api'))).toEqual(
      [],
    );
    const pictures = online.filter((url) => new URL(url).pathname.startsWith('/assets/images/home/'));
    expect(pictures.length).toBeGreaterThan(0);

    await context.setOffline(true);
    const fromWorker: string[] = [];
    const failed: string[] = [];
    page.on('response', (r: Response) => {
      if (r.url().includes('/assets/images/') && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    page.on('requestfailed', (r) => {
      if (r.url().includes('/assets/images/')) failed.push(r.url());
    });
    await page.reload();
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    expect(pathOf(page)).toBe('/home');
    // Its offline form: the glasses' figures it cannot fetch read "--".
    await expect(page.getByTestId('home-speed-label').innerText()).resolves.toBe('--');
    await expect.poll(() => fromWorker.length).toBeGreaterThan(0);
    expect(failed).toEqual([]);
    await expectNoSeriousA11yViolations(page, 'the home page offline');

    // A picture opened by its own address comes from the cache (the precache keys carry a revision).
    const picture = await page.goto(new URL(pictures[0]).pathname);
    expect(picture?.status()).toBe(200);
    expect(picture?.fromServiceWorker()).toBe(true);
    expect(picture?.headers()['content-type']).toMatch(/^image\//);

    // The API, on its origin or under /api, is never answered from a cache.
    await page.goto('/home');
    for (const url of [`${api}/api/v1/users/me`, `${api}/api/v1/devices`, '/api/v1/users/me']) {
      await expect(fetchFromPage(page, url), url).resolves.toBe('failed');
    }
    await expect(page.goto('/api/v1/users/me')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  it('precaches every picture: offline, a page never opened online draws all of its pictures', async () => {
    const { page, context } = phone;
    const tokens = await smsSignIn(freshPhone());
    await page.goto('/auth/welcome');
    await workerActive(page);
    await signInPage(page, tokens);

    // Installed: every file under the build's picture folder is in a cache.
    const folder = path.join(webDir(), 'assets', 'images');
    const names = (await readdir(folder, { recursive: true })).map(
      (n) => `/assets/images/${n.split(path.sep).join('/')}`,
    );
    const files = (
      await Promise.all(names.map(async (n) => ((await stat(path.join(webDir(), n))).isFile() ? n : null)))
    ).filter((n): n is string => n !== null);
    const cached = new Set((await cachedUrls(page)).map((url) => new URL(url).pathname));
    expect(files.filter((f) => !cached.has(f))).toEqual([]);

    await context.setOffline(true);
    await page.goto('/profile/membership');
    await page.locator('[data-testid="membership-content"][data-loaded="true"]').waitFor();
    // The pictures in view (lazy ones further down load as they come into view).
    const broken = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route]:not([inert]) img')]
          .filter((img) => {
            const r = img.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          })
          .filter(
            (img) => !((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
          )
          .map((img) => (img as HTMLImageElement).currentSrc || img.getAttribute('src')),
      );
    await expect.poll(broken, { timeout: 5_000 }).toEqual([]);
  });

  it("a new build's worker waits while the app is open, even across a reload, and takes over at the next start", async () => {
    const { page, context } = phone;
    await installAndReload(page, '/auth/welcome');
    const build = (p: Page) =>
      p.evaluate(() =>
        fetch('/__build', { cache: 'no-store' }).then(
          (r) => r.text(),
          () => 'failed',
        ),
      );
    // Today's worker does not know the address: the server answers it.
    expect(await build(page)).not.toBe('next');

    // The next build: the worker script changed (here it also answers the address, to tell it apart).
    // The harness's server reads the build from disk on each request; the script is put back after.
    const script = path.join(webDir(), 'sw.js');
    const today = await readFile(script, 'utf8');
    restore = () => writeFile(script, today);
    await writeFile(
      script,
      today +
        "\nself.addEventListener('fetch', (e) => { if (new URL(e.request.url).pathname === '/__build') e.respondWith(new Response('next')); });\n",
    );
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    const waitingState = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
    await expect.poll(waitingState, { timeout: 20_000 }).toBe('installed');

    // The open page goes on with the worker it started with, and so does a reload of it.
    expect(await build(page)).not.toBe('next');
    await page.reload();
    await page.getByRole('heading', { name: '欢迎!' }).waitFor();
    expect(await waitingState()).toBe('installed');
    expect(await build(page)).not.toBe('next');

    // Every window closed, the next start runs the new worker.
    await page.close();
    const next = await context.newPage();
    await next.goto('/auth/welcome');
    await next.getByRole('heading', { name: '欢迎!' }).waitFor();
    await expect
      .poll(() =>
        next.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      )
      .toBe('none');
    expect(await build(next)).toBe('next');
  });
});
