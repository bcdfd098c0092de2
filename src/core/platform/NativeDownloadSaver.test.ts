/*
 * Exercises NativeDownloadSaver with fake functions in place of the network and the file system.
 * save() fetches a URL and then writes, while saveFile() writes a blob it is given; both turn a
 * failed step into the same user-facing message.
 */
import { describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_FAILED_MESSAGE } from './downloads';
import { NativeDownloadSaver } from './NativeDownloadSaver';

describe('NativeDownloadSaver', () => {
  it('writes the fetched bytes into the app folder under a safe name', async () => {
    const write = vi.fn(async () => undefined);
    const fetcher = vi.fn(async () => new Response('png', { status: 200 }));
    await new NativeDownloadSaver(fetcher as unknown as typeof fetch, write).save(
      '/assets/a.png',
      '../a:b.png',
    );
    // The slash and the colon each become an underscore and the leading dots go, so "../a:b.png"
    // cannot climb out of the folder. The content arrives as base64.
    expect(write).toHaveBeenCalledWith('Quillora/_a_b.png', btoa('png'));
  });

  // Each row breaks a different step: the status check, the fetch itself, then the write. All
  // three sit inside one try block, so the original error, such as "denied", is replaced.
  it.each([
    ['a missing file', async () => new Response('', { status: 404 }), async () => undefined],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), async () => undefined],
    ['a refused write', async () => new Response('png'), async () => Promise.reject(new Error('denied'))],
  ])('fails with the message on %s', async (_name, fetcher, write) => {
    await expect(
      new NativeDownloadSaver(fetcher as unknown as typeof fetch, write).save('/x.png', 'x.png'),
    ).rejects.toThrow(DOWNLOAD_FAILED_MESSAGE);
  });

  it('saves a made file into the app folder and offers it to the share sheet; a closed sheet still counts as saved', async () => {
    const write = vi.fn(async () => 'file:///docs/Quillora/r.csv');
    const shared: string[] = [];
    const saver = new NativeDownloadSaver(fetch, write, async (uri) => void shared.push(uri));
    // The blob is already in memory, so the fetch function passed to the constructor is not
    // called.
    await saver.saveFile(new Blob(['a,b']), 'r.csv');
    expect(write).toHaveBeenCalledWith('Quillora/r.csv', btoa('a,b'));
    expect(shared).toEqual(['file:///docs/Quillora/r.csv']);

    const closed = new NativeDownloadSaver(fetch, write, async () =>
      Promise.reject(new Error('Share canceled')),
    );
    await expect(closed.saveFile(new Blob(['a']), 'r.csv')).resolves.toBeUndefined();
  });

  it('fails with the message when the made file cannot be written, and offers nothing', async () => {
    const share = vi.fn(async () => undefined);
    const saver = new NativeDownloadSaver(fetch, async () => Promise.reject(new Error('full')), share);
    await expect(saver.saveFile(new Blob(['a']), 'r.csv')).rejects.toThrow(DOWNLOAD_FAILED_MESSAGE);
    expect(share).not.toHaveBeenCalled();
  });
});
