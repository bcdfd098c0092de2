import type { Page } from 'playwright-core';

/**
 * Waits until the page's text is drawn in the app's font as a user sees it once the files arrived:
 * the faces for characters beyond the app's texts registered (when the page shows any) and every
 * font file the page asked for loaded. Layout measured before that depends on the machine's fonts.
 */
export async function appFontReady(page: Page): Promise<void> {
  // The font loader notices other characters from a mutation observer: give it a frame to run.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() => document.documentElement.dataset.appFonts !== 'loading');
  await page.evaluate(async () => {
    void document.body.offsetHeight; // lay out with the faces just added, so their files are requested
    await document.fonts.ready;
  });
}

export interface DrawnFont {
  text: string;
  fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
}

/** The fonts Chromium drew each text-bearing element under `selector` with (leaf elements only). */
export async function fontsDrawn(page: Page, selector = 'body'): Promise<DrawnFont[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `${selector} *`,
    });
    const out: DrawnFont[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      if (fonts.length === 0) continue;
      const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
      out.push({ text: outerHTML.replace(/<[^>]*>/g, '').trim(), fonts });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}
