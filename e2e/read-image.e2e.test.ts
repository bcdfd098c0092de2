/*
 * Feeds pictures with known text to the share page and compares what the read-image sheet
 * recognises with what was drawn. Each test opens the share page from the reading list, puts a
 * picture in through the file chooser, then opens the sheet and follows its data-state until it
 * leaves loading and reading. The demo tokens are fetched once and used by every sign-in. The last
 * suite has its own session with service workers allowed, and checks that the models are cached
 * and still work without a network.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, signInPage, type Tokens } from './support/backend';
import { phoneSession } from './support/browser';
import { characterAccuracy, drawTextPicture, type TextPicture } from './support/textPictures';

// Reading a picture's text on the phone: the models load on first use, recognition runs in a worker.
let demo: Tokens;
beforeAll(async () => {
  demo = await demoSignIn();
}, 120_000);

// A justified page: paragraphs indented by two characters, their lines flush to the right edge but the last.
const PAGE_TEXT = [
  '\u3000\u3000读书是一种安静的旅行，',
  '我们在字里行间遇见远方。每',
  '天读二十分钟，一年就能读完',
  '十几本书。',
  '',
  '\u3000\u3000眼镜为你朗读书页上的文',
  '字，也会记下你们的对话。',
];

/** The clean pictures must be read almost perfectly; the photo is measured and printed only. */
const CLEAN: readonly TextPicture[] = [
  { name: '印刷页 1080×1440 40px', width: 1080, height: 1440, lines: PAGE_TEXT, size: 40 },
  {
    name: '中英混排 32px',
    width: 900,
    height: 520,
    lines: ['第3章 Python 入门', '运行 print 输出 Hello World', '共 128 页，ISBN 978-7-115'],
    size: 32,
  },
  {
    name: '小字 22px',
    width: 800,
    height: 360,
    lines: ['小号字体也要读得清楚：', '春风又绿江南岸，明月何时照我还。'],
    size: 22,
  },
  { name: '倾斜 6°', width: 1000, height: 700, lines: PAGE_TEXT.slice(0, 4), size: 36, angle: 6 },
  {
    name: '低对比 灰底灰字',
    width: 900,
    height: 400,
    lines: ['灰色的字写在浅灰的纸上，', '对比度不高也应当识别。'],
    size: 34,
    ink: '#6b6b6b',
    paper: '#d0d0d0',
  },
  {
    name: '反色 深底白字',
    width: 900,
    height: 400,
    lines: ['深色背景上的白色文字，', '像夜间模式的屏幕截图。'],
    size: 34,
    ink: '#f2f2f2',
    paper: '#1c1c22',
  },
];
/**
 * Kept outside CLEAN because the accuracy loop exempts this very object by identity; an equal copy
 * placed in the list would be held to the 95 % limit.
 */
const PHOTO: TextPicture = {
  name: '照片 噪点与模糊 -3°',
  width: 1080,
  height: 1440,
  lines: PAGE_TEXT,
  size: 38,
  angle: -3,
  ink: '#2a2622',
  paper: '#e9e1d2',
  photo: true,
};

const sheet = (page: Page) => page.getByTestId('read-image-sheet');
const banner = (page: Page, text: string) => page.getByTestId('app-banner').filter({ hasText: text });

/**
 * Needs demo to be filled and the account to hold at least one reading entry, since the share page
 * is reached through the first entry's dialogue.
 */
async function openSharePage(page: Page): Promise<void> {
  await page.goto('/');
  await signInPage(page, demo);
  await page.evaluate(() => window.__quilloraTest!.go('/reading'));
  await page.getByTestId('reading-list').waitFor();
  await page.getByTestId('reading-item').first().locator('button').first().tap();
  await page.getByTestId('dialog-share').tap();
  await page.getByTestId('share-insight-screen').waitFor();
}

async function pickPicture(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it: awaiting it here would hang, and
  // starting it later could miss the chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('share-pick-image').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await expect.poll(() => page.getByTestId('share-picture').getAttribute('data-picked')).toBe('true');
}

/** Opens the sheet on the chosen picture and waits until it has finished (result, no text or failure). */
async function readPicture(page: Page): Promise<{ state: string; text: string }> {
  await page.getByTestId('share-read-image').tap();
  await sheet(page).waitFor();
  // A sheet or attribute that is not there yet counts as loading, so the wait cannot end early on
  // a missing element. The long timeout leaves room for the model download on first use.
  await page.waitForFunction(
    () =>
      !['loading', 'reading'].includes(
        document.querySelector('[data-testid="read-image-sheet"]')?.getAttribute('data-state') ?? 'loading',
      ),
    undefined,
    { timeout: 90_000 },
  );
  const state = (await sheet(page).getAttribute('data-state')) ?? '';
  // The text is read only in the result state; the other end states give an empty string, and
  // callers tell them apart by state.
  const text = state === 'result' ? await page.getByTestId('read-image-text').innerText() : '';
  return { state, text };
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('read-image-sheet-ok').tap();
  // Waiting for the sheet to leave the page keeps the next tap from landing on it.
  await sheet(page).waitFor({ state: 'detached' });
}

/** Replaces the Web Speech API with a recorder: utterances end only when the test says so. */
async function fakeSpeech(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on later navigations, so this helper has to
  // be called before openSharePage.
  await page.addInitScript(() => {
    const said: { text: string; lang: string }[] = [];
    let current: SpeechSynthesisUtterance | null = null;
    const fake = {
      // Only records the utterance and fires no event, so the app stays in its speaking state
      // until something ends it.
      speak(u: SpeechSynthesisUtterance) {
        said.push({ text: u.text, lang: u.lang });
        current = u;
      },
      // Clears current before calling the handler, so a handler that speaks or cancels again does
      // not meet the old utterance. With nothing being spoken it does nothing.
      cancel() {
        const u = current;
        current = null;
        u?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
      },
      getVoices: () => [],
    };
    // The browser exposes speechSynthesis as a read-only property, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
    (window as unknown as { __speech: unknown }).__speech = {
      said,
      finish() {
        const u = current;
        current = null;
        u?.onend?.({} as SpeechSynthesisEvent);
      },
    };
  });
}

describe('reading a picture on the device', () => {
  const phone = phoneSession();

  it('reads printed Chinese and mixed text: at least 95 % of the characters on clean pictures', async () => {
    const { page } = phone;
    await openSharePage(page);
    const figures: string[] = [];
    // All pictures go through one share page, each pick replacing the one before: fixture-0 to
    // fixture-5 are the clean ones and fixture-6 is the photo.
    for (const [i, picture] of [...CLEAN, PHOTO].entries()) {
      await pickPicture(page, `fixture-${i}.png`, await drawTextPicture(page, picture));
      const { state, text } = await readPicture(page);
      // Blank lines only separate paragraphs, so they are dropped and the rest is joined without
      // breaks; line breaks in the drawing are not part of the expected text.
      const expected = picture.lines.filter((l) => l !== '').join('');
      // A failure or a "no text" end scores 0, so it fails the limit below instead of being
      // skipped.
      const accuracy = state === 'result' ? characterAccuracy(expected, text) : 0;
      figures.push(`${picture.name}: ${(accuracy * 100).toFixed(1)} % ${JSON.stringify(text)}`);
      await closeSheet(page);
      // Stops at the first clean picture under the limit. Its name and text go into the message
      // because the summary after the loop is printed only when every clean picture passed.
      if (picture !== PHOTO) expect(accuracy, `${picture.name}: ${text}`).toBeGreaterThanOrEqual(0.95);
    }
    console.info(`character accuracy:\n  ${figures.join('\n  ')}`);
  }, 240_000);

  it('shows the loading and the result, keeps paragraphs, copies, fills in and reads aloud', async () => {
    const { page, context } = phone;
    await fakeSpeech(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSharePage(page);
    await pickPicture(page, 'page.png', await drawTextPicture(page, CLEAN[0]));

    // Taps directly instead of calling readPicture, which would wait past the loading state that
    // is checked next.
    await page.getByTestId('share-read-image').tap();
    // First use: the models come down, with their size.
    await page.getByTestId('read-image-loading').filter({ hasText: '共 29 MB' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the read-image sheet while the models load');
    await page.getByTestId('read-image-text').waitFor({ timeout: 90_000 });
    await expectNoSeriousA11yViolations(page, 'the read-image sheet with its text');
    // Two paragraphs, lines joined without breaks.
    const paragraphs = await page.getByTestId('read-image-text').locator('p').allInnerTexts();
    expect(paragraphs).toHaveLength(2);
    // The first paragraph is compared with the first four drawn lines joined together, so a
    // paragraph split at a line end would score too low.
    expect(characterAccuracy(PAGE_TEXT.slice(0, 4).join(''), paragraphs[0])).toBeGreaterThanOrEqual(0.95);
    // The text can be selected.
    await expect(
      page.getByTestId('read-image-text').evaluate((el) => getComputedStyle(el).userSelect),
    ).resolves.toBe('text');

    await page.getByTestId('read-image-copy').tap();
    // The banner comes first, so the clipboard is read only after the app has reported the copy.
    await banner(page, '已复制').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(paragraphs.join('\n'));

    await page.getByTestId('read-image-speak').tap();
    await page.getByRole('button', { name: '停止朗读' }).waitFor();
    const said = await page.evaluate(
      () => (window as unknown as { __speech: { said: { text: string; lang: string }[] } }).__speech.said,
    );
    expect(said[0].lang).toBe('zh-CN');
    expect(said[0].text.length).toBeGreaterThan(0);
    // The same button stops the reading: the recorder never ends an utterance by itself, so the
    // label changes back only through this tap.
    await page.getByTestId('read-image-speak').tap();
    // The exact match matters, because "停止朗读" contains "朗读" and a loose match would accept the
    // button before it has changed.
    await page.getByRole('button', { name: '朗读', exact: true }).waitFor();

    // Filling in keeps what was typed and closes the sheet.
    await page.getByTestId('share-insight-input').fill('我的感想');
    await page.getByTestId('read-image-fill').tap();
    await sheet(page).waitFor({ state: 'detached' });
    await banner(page, '已填入感悟').waitFor();
    // The typed words come first, then a line break, then the paragraphs with one line break
    // between them.
    await expect(page.getByTestId('share-insight-input').inputValue()).resolves.toBe(
      `我的感想\n${paragraphs.join('\n')}`,
    );
  }, 150_000);

  it('says so for a picture without text, names a failed download, and cancels when closed', async () => {
    const { page } = phone;
    await openSharePage(page);
    // The models cannot be fetched.
    await page.route('**/assets/*.onnx', (route) => route.abort());
    await page.getByTestId('share-read-image').tap();
    await page
      .getByTestId('read-image-failed')
      .filter({ hasText: '识别模型下载失败，请检查网络后重试。' })
      .waitFor({ timeout: 60_000 });
    await expectNoSeriousA11yViolations(page, 'the read-image sheet after a failure');
    // Has to come before the retry, or the second attempt would be aborted too.
    await page.unroute('**/assets/*.onnx');
    // Retrying fetches them; the card's own picture (a landscape) has no text.
    await page.getByTestId('read-image-retry').tap();
    await page
      .getByTestId('read-image-empty')
      .filter({ hasText: '这张图片里没有识别到文字。' })
      .waitFor({ timeout: 90_000 });
    await closeSheet(page);

    // Closed while it reads: the next opening reads its own picture, not the abandoned one.
    await pickPicture(page, 'page.png', await drawTextPicture(page, CLEAN[0]));
    await page.getByTestId('share-read-image').tap();
    // Closing only after this state shows that recognition itself is interrupted, not just the
    // loading of the models.
    await page.getByTestId('read-image-reading').waitFor();
    await closeSheet(page);
    await pickPicture(page, 'mixed.png', await drawTextPicture(page, CLEAN[1]));
    const { state, text } = await readPicture(page);
    expect(state).toBe('result');
    expect(text).toContain('Python');
    // "读书" stands in the first picture and not in the second, so finding it here would mean the
    // abandoned reading leaked into the new one.
    expect(text).not.toContain('读书');
    // Reading and closing alone must not touch the input; only the fill button writes to it.
    await expect(page.getByTestId('share-insight-input').inputValue()).resolves.toBe('');
  }, 180_000);
});

describe('reading a picture with the offline worker', () => {
  const phone = phoneSession({ serviceWorkers: 'allow' });

  it('keeps the models after their first use, so a second use works offline', async () => {
    const { page, context } = phone;
    await page.goto('/');
    // The ready promise resolves once there is an active worker, which may still be activating, so
    // the state is awaited as well.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state === 'activated') return;
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    });
    // A page loaded before the worker was active is normally not controlled by it; after the
    // reload its requests pass through the worker.
    await page.reload();
    await openSharePage(page);
    const shareUrl = page.url();
    await pickPicture(page, 'small.png', await drawTextPicture(page, CLEAN[2]));
    expect((await readPicture(page)).state).toBe('result');
    const cached = await page.evaluate(async () => {
      const cache = await caches.open('quillora-ocr');
      // Cuts the eight-character build hash before the extension, so name-Ab3_x-9Z.onnx becomes
      // name.onnx and the list below survives a rebuild. The hash may itself hold a hyphen, hence
      // the hyphen in the class.
      return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1'));
    });
    // Sorted because cache keys come in insertion order. The comparison is exact, so an extra
    // entry fails as surely as a missing one.
    expect(cached.sort()).toEqual([
      '/assets/ch_PP-OCRv4_det_infer.onnx',
      '/assets/ch_PP-OCRv4_rec_infer.onnx',
      '/assets/ort-wasm-simd-threaded.wasm',
      '/assets/ppocr_keys_v1.txt',
    ]);

    // A fresh start without the network: a new worker, models from the cache.
    await context.setOffline(true);
    // Going to the address directly loads the document again, so the page itself must also come
    // from the worker while offline.
    await page.goto(shareUrl);
    await page.getByTestId('share-insight-screen').waitFor();
    await pickPicture(page, 'small.png', await drawTextPicture(page, CLEAN[2]));
    const { state, text } = await readPicture(page);
    expect(state).toBe('result');
    expect(characterAccuracy(CLEAN[2].lines.join(''), text)).toBeGreaterThanOrEqual(0.95);
  }, 150_000);
});
