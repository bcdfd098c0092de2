import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousA11yViolations } from './support/axe';
import { phoneSession } from './support/browser';

const ruleIds = async (page: Page) => (await seriousA11yViolations(page)).map((v) => v.id).sort();

/** Adds controls that axe must refuse: a nameless button and an image with no text alternative. */
const spoil = (page: Page) =>
  page.evaluate(() => {
    const main = document.querySelector('main')!;
    main.insertAdjacentHTML('beforeend', '<button id="nameless"></button><img id="bare" src="data:,">');
  });

// The gate every page passes runs axe in the page itself; it must still see what it is there to see.
describe('the accessibility gate', () => {
  const phone = phoneSession();

  it('finds serious faults on the page as it stands, on each run and after a reload', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    await page.getByTestId('welcome_screen').waitFor();
    expect(await ruleIds(page)).toEqual([]);
    await spoil(page);
    expect(await ruleIds(page)).toEqual(['button-name', 'image-alt']);
    // Mended in place: the next run (axe already in the page) sees the page anew.
    await page.evaluate(() => {
      document.getElementById('nameless')!.setAttribute('aria-label', '关闭');
      document.getElementById('bare')!.setAttribute('alt', '');
    });
    expect(await ruleIds(page)).toEqual([]);
    await page.reload();
    await page.getByTestId('welcome_screen').waitFor();
    await spoil(page);
    expect(await ruleIds(page)).toEqual(['button-name', 'image-alt']);
  });
});
