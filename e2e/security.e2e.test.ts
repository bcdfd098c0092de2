/*
 * Checks in Chromium that the built page carries its exact Content-Security-Policy and that the
 * browser enforces it. The first test compares the header and the meta tag with one expected
 * string. The other two provoke refusals and read them from the list of reports that `phone`
 * collects. That list must be empty again when a test ends, so both wait for their reports before
 * clearing it.
 */
import { describe, expect, it } from 'vitest';
import { phoneSession } from './support/browser';
import { apiOrigin, appOrigin } from './support/env';

/**
 * Its hooks make a new page before each test, so `page` is read from this object inside the tests,
 * not at load time.
 */
const phone = phoneSession();

const POLICY = () =>
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; font-src 'self'; worker-src 'self'; manifest-src 'self'; " +
  `connect-src 'self' ${apiOrigin()}; img-src 'self' ${apiOrigin()} https: data: blob:; media-src 'self' ${apiOrigin()} https: data: blob:; ` +
  "frame-src 'none'; form-action 'none'; object-src 'none'; base-uri 'none'";

describe('Content-Security-Policy of the build', () => {
  it('is the first thing in the page and also sent as a header', async () => {
    const res = await fetch(`${appOrigin}/auth/welcome`, { headers: { accept: 'text/html' } });
    // Only the header carries `frame-ancestors`, since browsers ignore that directive in a meta
    // tag.
    expect(res.headers.get('content-security-policy')).toBe(`${POLICY()}; frame-ancestors 'none'`);
    const { page } = phone;
    await page.goto('/auth/welcome');
    const metas = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .evaluateAll((els) =>
        els.map((el) => [el.getAttribute('content'), el.parentElement?.firstElementChild === el]),
      );
    expect(metas).toEqual([[POLICY(), true]]);
  });

  it('refuses inline script and foreign connections, and the tests see each refusal', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    await page.getByRole('button', { name: '开始' }).waitFor();
    const ran = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      const fetched = await fetch('https://example.invalid/x').then(
        () => true,
        () => false,
      );
      return { inline: w.__inlineRan === true, fetched };
    });
    // An `.invalid` host never resolves, so `fetched` would be false without a policy too; the
    // reports polled next prove the refusal.
    expect(ran).toEqual({ inline: false, fetched: false });
    await expect
      // The header and the meta tag each report it.
      .poll(() => [...new Set(phone.cspViolations.map((v) => v.split(' ')[0]))].sort())
      .toEqual(['connect-src', 'script-src-elem']);
    // Emptied in place, because the getter has no setter and the page's reports are pushed into
    // this same array.
    phone.cspViolations.length = 0; // provoked on purpose
  });

  it('lets documents show https pictures, and refuses frames, form posts and foreign fonts', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    await page.getByRole('button', { name: '开始' }).waitFor();
    await page.evaluate(async () => {
      const img = document.createElement('img');
      img.src = 'https://example.invalid/picture.png';
      const frame = document.createElement('iframe');
      frame.src = 'https://example.invalid/player';
      const form = document.createElement('form');
      form.action = 'https://example.invalid/collect';
      form.method = 'post';
      document.body.append(img, frame, form);
      form.submit();
      await new FontFace('Foreign', 'url(https://example.invalid/f.woff2)').load().catch(() => undefined);
      img.remove();
      frame.remove();
      form.remove();
    });
    // The list is exact, so the absence of `img-src` is what shows that the https picture was let
    // through.
    await expect
      .poll(() => [...new Set(phone.cspViolations.map((v) => v.split(' ')[0]))].sort())
      .toEqual(['font-src', 'form-action', 'frame-src']);
    // A provoked report can come again, late (seen under load): clear once none came for half a second.
    let count = -1;
    // `count` starts at -1, so the first poll never settles: with six reports it compares 6 with
    // -1, then 6 with 6 half a second later.
    await expect
      .poll(
        () => {
          const settled = phone.cspViolations.length === count;
          count = phone.cspViolations.length;
          return settled;
        },
        { interval: 500 },
      )
      .toBe(true);
    phone.cspViolations.length = 0; // provoked on purpose
  });
});
