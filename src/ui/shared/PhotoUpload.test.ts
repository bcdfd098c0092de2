/*
 * Checks when a photo is really sent and when its earlier address is reused, by scripting the
 * server's answers and logging the names sent.
 */
import { describe, expect, it } from 'vitest';
import type { PickedPhoto } from '../../core/platform/PhotoPicker';
import { PhotoUpload } from './PhotoUpload';

function photo(name: string): PickedPhoto {
  return { file: new Blob(['x'], { type: 'image/png' }), name };
}

/**
 * Answers are used up in order, one per send: an Error is thrown and a string is returned as the
 * address.
 */
function uploader(answers: (string | Error)[]) {
  const sent: string[] = [];
  const upload = new PhotoUpload(async (_file, name) => {
    sent.push(name ?? '');
    const next = answers.shift() ?? '';
    if (next instanceof Error) throw next;
    return next;
  });
  return { upload, sent };
}

describe('PhotoUpload', () => {
  it('sends a photo once, a newly picked one again, and again after forget', async () => {
    const { upload, sent } = uploader(['/u/a.png', '/u/b.png', '/u/b2.png']);
    const a = photo('a.png');
    const b = photo('b.png');
    expect(await upload.urlOf(a)).toBe('/u/a.png');
    expect(await upload.urlOf(a)).toBe('/u/a.png');
    expect(await upload.urlOf(b)).toBe('/u/b.png');
    upload.forget();
    expect(await upload.urlOf(b)).toBe('/u/b2.png');
    // Four requests for an address cause three sends: the repeat for a.png is answered from
    // memory, while b.png goes out again after forget.
    expect(sent).toEqual(['a.png', 'b.png', 'b.png']);
  });

  it('remembers nothing from a failed upload or one that named no address', async () => {
    const { upload, sent } = uploader([new Error('offline'), '', '/u/a.png']);
    const a = photo('a.png');
    await expect(upload.urlOf(a)).rejects.toThrow('offline');
    // Here the send itself succeeds with an empty address, which urlOf turns into a rejection.
    await expect(upload.urlOf(a)).rejects.toThrow();
    expect(await upload.urlOf(a)).toBe('/u/a.png');
    expect(sent).toHaveLength(3);
  });
});
