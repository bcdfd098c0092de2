/*
 * Starts a Vite dev server and a single Chromium page, then checks the geometry, computed styles
 * and fonts that the browser reports for the gallery views. beforeAll fills the module-level
 * server, origin, browser and page, and every test shares them, so a test must not leave listeners
 * or other state behind on the page. Each test calls open with a view name before it measures;
 * that navigates afresh and waits for the font. Positions come back through rect in CSS pixels and
 * are compared with figures worked out from the 393 × 852 viewport.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './support/env';
import { appFontReady, fontsDrawn } from './support/fonts';
import { HOSTILE_HTML } from '../src/core/testing/hostileHtml';

// The shared components drawn by e2e/gallery in a real Chromium, measured against their design sizes.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let server: ViteDevServer;
let browser: Browser;
let page: Page;
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a dev server that is already running does not
  // collide with this one. Hot reload is off so that no update can redraw the page in the middle
  // of a measurement.
  server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  // The URLs are known only once listen has finished, and the first local one carries the port
  // really bound. The trailing slash goes because open appends a path that begins with one.
  origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  // The expected numbers below depend on this size: changing 393 or 852 moves centred titles, tab
  // thumbs and the floating action. The scale of 2 gives a half-pixel line one whole device pixel.
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  page = await context.newPage();
});

afterAll(async () => {
  // This hook also runs when beforeAll has failed part way, in which case browser or server may
  // still be unset.
  await browser?.close();
  await server?.close();
});

async function open(view: string) {
  await page.goto(`${origin}/e2e/gallery/index.html?v=${view}`);
  // The load event does not prove that the view has been rendered, so wait for the first element
  // inside the column.
  await page.locator('.app-column > *').first().waitFor();
  // Sizes below hold for the app's own font, whatever fonts the machine has.
  await appFontReady(page);
}

const rect = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The values are copied into a plain object because the result has to be serialised on its
      // way from the browser to the test. Coordinates are relative to the viewport.
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

describe('font', () => {
  it.each(['centred', 'rows'])(
    '%s: every text is drawn in the app font, loaded as the app loads it',
    async (v) => {
      await open(v);
      const drawn = await fontsDrawn(page, '.app-column');
      // Without this an empty view would pass, since the loop below would have nothing to check.
      expect(drawn.length).toBeGreaterThan(0);
      for (const { text, fonts } of drawn) {
        // Web fonts only; the subset files keep the package's family name.
        expect(
          fonts.filter((f) => !f.isCustomFont || !f.familyName.startsWith('Noto Sans SC')),
          text,
        ).toEqual([]);
      }
    },
  );
});

describe('back page layout', () => {
  it('compact header: back control and title share the middle of the 44 row; the action floats 18 / 21 from the edges', async () => {
    await open('compact');
    const back = await rect('[data-testid=app-back-button]');
    const title = await rect('h1');
    // The row starts 8 below the (zero) status bar, so its middle is at 30.
    expect(back.y + back.height / 2).toBe(30);
    expect(title.y + title.height / 2).toBe(30);
    // One digit of precision accepts a difference below 0.05, which leaves room for the fractional
    // width of a text. The middle is at 196.5.
    expect(title.x + title.width / 2).toBeCloseTo(393 / 2, 1);
    expect(back.x).toBe(18);
    const action = await rect('button:has-text("立即升级")');
    // With these margins the button starts at y 780 and is 357 wide.
    expect(action).toEqual({ x: 18, y: 852 - 21 - 51, width: 393 - 36, height: 51 });
  });

  it.each([
    // view, back control x, title x centred?, title y (8 + 32 + 41), title font size
    ['full', 18, false, 81, '22px'],
    ['centred', (393 - 74) / 2, true, 81, '17px'],
  ] as const)(
    '%s header: back at x %d, a gap of 41, then the title',
    async (view, backX, centred, titleY, size) => {
      await open(view);
      const back = await rect('[data-testid=app-back-button]');
      expect(back).toMatchObject({ x: backX, y: 8, height: 32 });
      const title = await rect('h1');
      expect(title.y).toBe(titleY);
      // A centred title is checked by its middle because its left edge depends on the text width;
      // the other title starts at the page margin of 18.
      if (centred) expect(title.x + title.width / 2).toBeCloseTo(393 / 2, 1);
      else expect(title.x).toBe(18);
      expect(await page.locator('h1').evaluate((el) => getComputedStyle(el).fontSize)).toBe(size);
    },
  );
});

describe('segmented tabs', () => {
  it.each([
    // key, thumb x, thumb width: the track is 22 … 371 (349 wide)
    ['mid', 22 + (349 - 349 / 3) / 2, 349 / 3],
    ['far', 371 - 99, 99],
    ['one', 22 + (349 - 99) / 2, 99],
  ])('%s: the thumb sits where its alignment puts it', async (key, x, width) => {
    await open('tabs');
    const thumb = await rect(`[data-testid=${key}-thumb]`);
    // Worked through: mid is 349 / 3 ≈ 116.33 wide and starts at 22 + 232.67 / 2 ≈ 138.33, far
    // starts at 272, and one starts at 22 + 125 = 147.
    expect(thumb.x).toBeCloseTo(x, 1);
    expect(thumb.width).toBeCloseTo(width, 1);
    expect(thumb.height).toBe(key === 'one' ? 39 : 38);
  });

  it('track and thumb are outlined by a half-pixel line, not a whole one', async () => {
    await open('tabs');
    const lines = await page
      .locator('[data-testid=mid], [data-testid=mid-thumb]')
      .evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).boxShadow, getComputedStyle(el).borderTopWidth]),
      );
    // The zero border width shows that the line comes from the inset shadow alone, which takes no
    // room in the layout.
    expect(lines).toEqual([
      ['rgba(255, 255, 255, 0.05) 0px 0px 0px 0.5px inset', '0px'],
      ['rgba(255, 255, 255, 0.05) 0px 0px 0px 0.5px inset', '0px'],
    ]);
  });
});

describe('rows, chips, buttons and documents', () => {
  it('a divider is a 1-high line under the row, not drawn over its padding', async () => {
    await open('rows');
    const withDivider = await rect('[data-testid=with-divider]');
    const plain = await rect('[data-testid=plain]');
    expect(withDivider.height).toBe(plain.height + 1);
    // The next row begins exactly where the divider ends, so the extra pixel is part of the row's
    // height and overlaps nothing.
    expect(plain.y).toBe(withDivider.y + withDivider.height);
  });

  it('a long chip text ends in an ellipsis on one line', async () => {
    await open('rows');
    const text = page.getByText('一个很长很长的标签文本');
    // The three values work together: text-overflow is reported even when the text fits, so
    // scrollWidth shows that something is really cut off, and the height rules out a second line.
    const m = await text.evaluate((el) => ({
      overflow: el.scrollWidth > el.clientWidth,
      cut: getComputedStyle(el).textOverflow,
      height: el.getBoundingClientRect().height,
    }));
    expect(m.overflow).toBe(true);
    expect(m.cut).toBe('ellipsis');
    expect(m.height).toBeLessThan(20);
  });

  it('a button without an action is dimmed and ignores taps', async () => {
    await open('rows');
    const off = page.getByTestId('off');
    await expect(off.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('0.45');
    await expect(off.isDisabled()).resolves.toBe(true);
  });

  it('a 2000-wide picture in a document is drawn at the page width', async () => {
    await open('rows');
    const img = page.locator('[data-testid=app-html-view] img');
    // Until the picture is decoded its natural size may be unknown, and the height measured below
    // would be wrong.
    await img.evaluate((el: HTMLImageElement) => el.decode());
    const r = await rect('[data-testid=app-html-view] img');
    // The page width is 393 less 22 on either side, and the height keeps the picture's 20:1 ratio:
    // 349 / 20 = 17.45.
    expect(r.width).toBe(349);
    expect(r.height).toBeCloseTo(349 / 20, 1);
  });
});

describe('hostile documents in Chromium', () => {
  it('run nothing, fetch nothing of theirs, cover nothing and keep their harmless text', async () => {
    const tracked: string[] = [];
    const dialogs: string[] = [];
    // Both listeners are attached before open, so requests and dialogs from the very first moment
    // of the load are recorded too.
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('tracker.test')) tracked.push(r.url());
    };
    const onDialog = (d: { message(): string; dismiss(): Promise<void> }) => {
      dialogs.push(d.message());
      // With a listener attached Playwright no longer closes dialogs itself, and an open one would
      // block the page and hang the test.
      void d.dismiss();
    };
    page.on('request', onRequest);
    page.on('dialog', onDialog);
    try {
      await open('hostile');
      // Let every picture fail (onerror would fire now) and every frame load.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.waitForLoadState('load');
      const result = await page.evaluate(() => {
        const views = [...document.querySelectorAll('[data-testid=app-html-view]')];
        // Collects elements inside the documents whose computed style could lift them out of their
        // place or load a background picture. The first 80 characters of markup identify the
        // culprit when the assertion fails.
        const escaping = views.flatMap((v) =>
          [...v.querySelectorAll('*')]
            .filter((el) => {
              const cs = getComputedStyle(el);
              return (
                cs.position === 'fixed' ||
                cs.position === 'sticky' ||
                cs.zIndex !== 'auto' ||
                cs.backgroundImage !== 'none'
              );
            })
            .map((el) => el.outerHTML.slice(0, 80)),
        );
        return {
          pwned: (window as unknown as Record<string, unknown>).__pwned,
          escaping,
          text: views.map((v) => v.textContent).join(' '),
          stillHere: location.pathname,
        };
      });
      expect(result.pwned).toBeUndefined();
      expect(result.escaping).toEqual([]);
      expect(result.stillHere).toBe('/e2e/gallery/index.html');
      // Only cases that declare a text to keep are checked here; the case name labels a failure.
      for (const c of HOSTILE_HTML) if (c.keeps) expect(result.text, c.name).toContain(c.keeps);
      expect(tracked).toEqual([]);
      expect(dialogs).toEqual([]);
    } finally {
      // The page outlives this test, so the listeners come off even when an assertion throws.
      page.off('request', onRequest);
      page.off('dialog', onDialog);
    }
  });
});

describe('bottom bar', () => {
  it('items: 10 of top padding, a 31 × 25 icon box, a gap of 5, the label at 12; the badge at the box top right', async () => {
    await open('nav');
    const item = await rect('[data-testid=bottom-nav-item-2]');
    const icon = await rect('[data-testid=bottom-nav-item-2] img');
    // The icon box has no test id of its own, so it is reached as the parent of the picture.
    const box = await page.locator('[data-testid=bottom-nav-item-2] img').evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const badge = await rect('[data-testid=bottom-nav-badge-2]');
    const label = page.getByText('大家在看');
    const labelRect = await label.evaluate((el) => el.getBoundingClientRect().y);
    expect(item.width).toBe(92);
    expect(box).toMatchObject({ y: item.y + 10, width: 31, height: 25 });
    expect(icon).toMatchObject({ width: 25, height: 25 });
    expect(labelRect).toBe(box.y + 25 + 5);
    // The badge is 6 wide and stops 1 short of the box's right edge, so it starts at box.x + 24.
    expect(badge).toEqual({ x: box.x + 31 - 1 - 6, y: box.y, width: 6, height: 6 });
    // The last span of each button is its label; the second of the three is expected in the
    // highlight colour.
    const colours = await page
      .locator('nav button > span:last-child')
      .evaluateAll((els) => els.map((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]));
    expect(colours).toEqual([
      ['12px', 'rgb(140, 140, 141)'],
      ['12px', 'rgb(81, 141, 237)'],
      ['12px', 'rgb(140, 140, 141)'],
    ]);
  });
});
