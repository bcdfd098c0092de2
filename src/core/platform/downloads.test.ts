// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_FAILED_MESSAGE, safeFileName, WebDownloadSaver } from './downloads';

// The click spies sit on the prototype shared by all links, so they must be undone between tests.
afterEach(() => vi.restoreAllMocks());

describe('safeFileName', () => {
  // Separators are replaced before leading dots are stripped: '../../etc/passwd' becomes
  // '.._.._etc_passwd', then '_.._etc_passwd'. '...' loses every character and takes the fallback.
  it.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c:d', 'a_b_c_d'],
    ['', 'download'],
    ['...', 'download'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('WebDownloadSaver', () => {
  it('hands the fetched file to the browser as a download under a safe name', async () => {
    // jsdom does not provide this function, so it is assigned rather than spied on.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string }[] = [];
    // A regular function is needed so that this is the clicked link; reading it here shows the
    // address and name were set before the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const fetcher = vi.fn(async () => new Response('bytes', { status: 200 }));
    await new WebDownloadSaver(fetcher as unknown as typeof fetch).save(
      'https://cdn/x.jpg?sig=1',
      '../x.jpg',
    );
    expect(fetcher).toHaveBeenCalledWith('https://cdn/x.jpg?sig=1', { credentials: 'omit' });
    expect(clicked).toEqual([{ href: 'blob:x', download: '_x.jpg' }]);
  });

  // The 403 resolves with ok false, while the network error rejects the fetch; both paths must end
  // in the same message.
  it.each([
    ['a refused address (expired signature)', async () => new Response('', { status: 403 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s and starts nothing', async (_name, answer) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const saver = new WebDownloadSaver(answer as unknown as typeof fetch);
    await expect(saver.save('https://cdn/x.jpg', 'x.jpg')).rejects.toThrow(DOWNLOAD_FAILED_MESSAGE);
    // Both failures throw before the link is created.
    expect(click).not.toHaveBeenCalled();
  });
});
