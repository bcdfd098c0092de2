// Which weights each start screen draws its own texts in, read from the screens themselves: the
// production build beside the reference backend, the demo account signed in for the tab pages,
// each start path opened at 393 × 852 and every drawn text's characters taken with the weight of
// the face that draws them. Written to tools/vite/startFonts.json; the build then fetches, for a
// start on that path, only the font files of the weights the screen uses (src/vite appFonts), not
// every weight of every slice its texts touch. Only the characters of the app's own texts count
// there, so the demo account's posts and names change nothing. Run again when a start screen's
// texts or weights change (a stale file costs a late font file, never a missing glyph).
// Usage: npm run fonts:capture
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e.mjs';
import { root, run, startStack } from '../bench/harness';
import { faceWeight } from './appFonts';

const DEMO_PHONE = '13800000000';
const SIGNED_OUT = ['/auth/welcome', '/auth/login'];
const SIGNED_IN = ['/home', '/reading', '/community', '/profile'];
export const START_FONTS_FILE = path.join(root, 'tools', 'vite', 'startFonts.json');

/** Run in the page: every drawn text's characters, by the computed font weight they are drawn in. */
const DRAWN_TEXT = `(() => {
  const out = {};
  const add = (el, text) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || el.getClientRects().length === 0) return;
    const set = (out[style.fontWeight] ??= new Set());
    for (const ch of text) if (ch.trim()) set.add(ch);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (n.parentElement && n.nodeValue.trim()) add(n.parentElement, n.nodeValue);
  for (const field of document.querySelectorAll('input, textarea')) add(field, field.value + field.placeholder);
  return Object.fromEntries(Object.entries(out).map(([w, s]) => [w, [...s].sort().join('')]));
})()`;

/** The characters drawn on the page, by computed font weight. */
async function drawnText(page: Page): Promise<Record<string, string>> {
  await page.locator('[data-route]:not([inert])').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(500);
  // A string, so the runner's transform adds no helper the page does not have.
  return page.evaluate(DRAWN_TEXT) as Promise<Record<string, string>>;
}

/** The characters by the app font's face weight that draws them (a computed 700 is drawn by 600). */
function byFace(drawn: Record<string, string>): Record<string, string> {
  const out: Record<string, Set<string>> = {};
  for (const [weight, text] of Object.entries(drawn)) {
    const set = (out[faceWeight(Number(weight))] ??= new Set());
    for (const ch of text) set.add(ch);
  }
  return Object.fromEntries(
    Object.entries(out)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([w, s]) => [w, [...s].sort().join('')]),
  );
}

async function main(): Promise<void> {
  const stack = await startStack({ mode: 'production', name: 'fonts-capture' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
    const page = await context.newPage();
    const captured: Record<string, Record<string, string>> = {};
    for (const route of SIGNED_OUT) {
      await page.goto(stack.appOrigin + route);
      captured[route] = byFace(await drawnText(page));
    }
    const top = page.locator('[data-route]:not([inert])');
    await page.goto(`${stack.appOrigin}/auth/login`);
    await top.getByTestId('auth_agreement_checkbox').click();
    await top.getByTestId('privacy_sheet_agree').click();
    await top.getByTestId('auth_phone_input').fill(DEMO_PHONE);
    await top.getByTestId('login_phone_button').click();
    await page.waitForURL('**/auth/phone-verification');
    const res = await fetch(`${stack.apiOrigin}/api/v1/dev/sms-outbox?phone=${DEMO_PHONE}`);
    const body = (await res.json()) as { data: { list: { phone: string; scene: string; code: string }[] } };
    const code = body.data.list.find((e) => e.phone === DEMO_PHONE && e.scene === 'login')?.code;
    if (!code) throw new Error('no login code in the outbox');
    await top.getByTestId('auth_code_input').fill(code);
    await top.getByTestId('verification_continue').click();
    await page.waitForURL('**/home');
    for (const route of SIGNED_IN) {
      await page.goto(stack.appOrigin + route);
      captured[route] = byFace(await drawnText(page));
    }
    await writeFile(START_FONTS_FILE, JSON.stringify(captured, null, 2) + '\n');
    for (const [route, weights] of Object.entries(captured))
      console.info(
        `  ${route}: ${Object.entries(weights)
          .map(([w, t]) => `${w} ${[...t].length} characters`)
          .join(', ')}`,
      );
    console.info(`written to ${path.relative(root, START_FONTS_FILE)}`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

run(main);
