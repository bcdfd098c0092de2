/*
 * Checks which addresses may leave the app and what the web and native openers answer, then where
 * each app version source gets its version. The openers receive plain functions in place of
 * window.open and the browser plugin, so no tab or plugin is needed and the arguments can be
 * inspected.
 */
import { describe, expect, it } from 'vitest';
import { NativeAppInfo, WebAppInfo } from './AppInfo';
import { isOpenableUrl, NativeUrlOpener, WebUrlOpener } from './UrlOpener';

describe('the URL opener', () => {
  it.each([
    ['https://www.quillora.example/', true],
    ['http://example.com/a?b=1', true],
    ['mailto:service@quillora.example', true],
    ['tel:4008206618', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%j openable: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it('opens web addresses in a new tab without a way back to the app, and refuses the rest', async () => {
    const calls: string[][] = [];
    const opener = new WebUrlOpener((...args) => {
      calls.push(args);
      // Null is also what a browser returns under noopener, so the true expected below cannot
      // depend on getting a window back.
      return null;
    });
    expect(await opener.open('https://www.quillora.example/')).toBe(true);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    // A single entry shows that the refused address never reached the window function.
    expect(calls).toEqual([['https://www.quillora.example/', '_blank', 'noopener,noreferrer']]);
  });

  it('hands phones the address through the browser plugin, and reports a refusal', async () => {
    const opened: string[] = [];
    expect(await new NativeUrlOpener(async (url) => void opened.push(url)).open('https://a.example/')).toBe(
      true,
    );
    expect(opened).toEqual(['https://a.example/']);
    // The address itself is openable here, so false can only come from the rejected call, which
    // the opener catches instead of passing on.
    expect(
      await new NativeUrlOpener(() => Promise.reject(new Error('no browser'))).open('https://a.example/'),
    ).toBe(false);
  });
});

describe('the app version', () => {
  it("is the build's in browsers and the installed app's on phones", async () => {
    expect(await new WebAppInfo('0.1.0').version()).toBe('0.1.0');
    expect(await new NativeAppInfo(() => Promise.resolve({ version: '2.4.0' })).version()).toBe('2.4.0');
  });
});
