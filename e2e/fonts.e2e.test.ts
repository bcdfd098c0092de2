import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInPage, smsSignIn } from './support/backend';
import { phoneSession } from './support/browser';
import { appFontReady, fontsDrawn } from './support/fonts';

const phone = phoneSession();

/** Font files and the table of other faces the page fetched. */
function recordFonts(page: Page) {
  // The caller gets this same array, and the handler keeps pushing to it after the return, so its
  // content depends on when it is read.
  const files: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url()).pathname;
    // The table of other faces need not have the resource type "font", so it is matched by name.
    // The /assets/ prefix is cut off so that entries can be compared with bare file names.
    if (r.resourceType() === 'font' || url.includes('extra-faces'))
      files.push(url.replace(/^\/assets\//, ''));
  });
  return files;
}

async function expectAppFont(page: Page) {
  await appFontReady(page);
  const drawn = await fontsDrawn(page, '[data-route]:not([inert])');
  // With nothing drawn the loop below would check nothing and pass.
  expect(drawn.length).toBeGreaterThan(0);
  for (const { text, fonts } of drawn) {
    // A font passes only if it is a web font and its family starts with "Noto Sans SC"; a copy
    // installed on the system is reported too. The text is the failure message, so it shows which
    // words fell back.
    expect(
      fonts.filter((f) => !f.isCustomFont || !f.familyName.startsWith('Noto Sans SC')),
      text,
    ).toEqual([]);
  }
}

describe('the app font on the first pages', () => {
  it.each(['/auth/welcome', '/auth/login'])(
    '%s draws every text from the subset files preloaded at start-up, so its first layout has them',
    async (path) => {
      const { page } = phone;
      const files = recordFonts(page);
      await page.goto(path);
      await page.locator('[data-route] h1').first().waitFor();
      await expectAppFont(page);
      // The two filters below also give an empty list when no file was recorded.
      expect(files.length).toBeGreaterThan(0);
      // Only slices of the app's own texts, no package file and no table of other faces.
      expect(files.filter((f) => !/^sourcehansanssc-(400|500|600)-\d+-[\w-]+\.woff2$/.test(f))).toEqual([]);
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) =>
          new URL(l.href).pathname.replace(/^\/assets\//, ''),
        ),
      );
      expect(preloaded.length).toBeGreaterThan(0);
      // This goes one way: a fetched file that was not preloaded fails.
      expect(files.filter((f) => !preloaded.includes(f))).toEqual([]);
    },
  );

  it('the signed-in home page too, and a name beyond the app texts is drawn in the same font', async () => {
    const { page } = phone;
    const files = recordFonts(page);
    const tokens = await smsSignIn();
    await page.goto('/auth/login');
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/home'));
    await page.getByTestId('home-device-name').waitFor();
    await expectAppFont(page);
    // The dots of a password field (the Wi-Fi pages have them) are the app font's glyph too.
    await page.locator('[data-route]:not([inert])').evaluate((route) => {
      const field = document.createElement('input');
      field.type = 'password';
      field.value = 'pass1234';
      route.prepend(field);
    });
    await expectAppFont(page);
    // A character no app text has (as a device name from the backend could) brings in the other faces.
    await page.getByTestId('home-device-name').evaluate((el) => {
      el.textContent = '鹿鸣眼镜';
    });
    await expectAppFont(page);
    expect(files.some((f) => f.includes('extra-faces'))).toBe(true);
    // Declared as one style sheet the browser parses, not built face by face by script.
    await expect(
      page.evaluate(
        () => document.querySelector<HTMLStyleElement>('style[data-app-fonts-other]')?.sheet?.cssRules.length,
      ),
    ).resolves.toBeGreaterThan(100);
    expect(files.some((f) => /^noto-sans-sc-\d+-600-normal-[\w-]+\.woff2$/.test(f))).toBe(true);
  });
});
