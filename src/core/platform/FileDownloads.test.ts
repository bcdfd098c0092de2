// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_FAILED_MESSAGE, safeFileName, WebFileDownloads } from './FileDownloads';

describe('WebFileDownloads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches the file and hands it to the browser as a download under a safe name', async () => {
    const fetcher = vi.fn(async () => new Response(new Blob(['png']), { status: 200 }));
    const clicked: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, so `this` is the clicked link; its values are copied
    // at the click, before the link is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    // jsdom has no object URLs, so both functions are assigned here instead of being spied on.
    URL.createObjectURL = vi.fn(() => 'blob:file');
    URL.revokeObjectURL = vi.fn();
    await new WebFileDownloads(fetcher as unknown as typeof fetch).download('/assets/a.png', 'a/b:c.png');
    // The relative address was resolved against the page's location before the fetch.
    expect(String((fetcher.mock.calls[0] as unknown[])[0])).toMatch(/^http:\/\/[^/]+\/assets\/a\.png$/);
    expect(clicked).toEqual([{ href: 'blob:file', download: 'a_b_c.png' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  // One case answers with a bad status and the other rejects; both must end in the same message,
  // before any link is clicked.
  it.each([
    ['a missing file', async () => new Response('', { status: 404 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with a message on %s, without starting a download', async (_name, fetcher) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(new WebFileDownloads(fetcher as unknown as typeof fetch).download('/x.png', 'x.png')).rejects.toThrow(
      DOWNLOAD_FAILED_MESSAGE,
    );
    expect(click).not.toHaveBeenCalled();
  });

  // In "..\evil" the backslash first becomes "_", then the leading dots go, leaving "_evil". "..."
  // loses all its characters and takes the fallback, as the empty name does.
  it.each([
    ['..\\evil', '_evil'],
    ['a\u0000b', 'a_b'],
    ['', 'download'],
    ['...', 'download'],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
