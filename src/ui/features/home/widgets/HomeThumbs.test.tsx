/*
 * Checks which source each home thumbnail ends up with: a blob URL made from loaded bytes, the
 * item's own URL, or the empty box. `pictures` reduces the rendered row to a list of strings, so
 * one comparison covers order, count and fallback together.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../../data/models/device';
import { _HomeThumbs } from './HomeThumbs';

/**
 * With the default empty `thumbKey` an item never calls the loader and depends on `thumbnailUrl`.
 */
function item(id: string, thumbnailUrl: string, thumbKey = ''): MediaItem {
  return new MediaItem({ fileId: id, type: 'image', thumbnailUrl, fileCreatedAt: '', thumbKey });
}

beforeEach(() => {
  // A fixed result lets the tests recognise a picture built from bytes by its `src`.
  URL.createObjectURL = vi.fn(() => 'blob:thumb');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The prefix matches both `home-thumb` and `home-thumb-empty`; the `home-thumbs` container is not
 * matched, as only its descendants are searched.
 */
const pictures = () =>
  Array.from(screen.getByTestId('home-thumbs').querySelectorAll('[data-testid^="home-thumb"]'), (el) =>
    el.tagName === 'IMG' ? el.getAttribute('src') : 'empty',
  );

describe('_HomeThumbs', () => {
  it('shows at most three: glasses bytes first, then the URL, else a dark box', async () => {
    const loadThumb = vi.fn(async (m: MediaItem) =>
      m.thumbKey === 'k' ? new Uint8Array([1]) : new Uint8Array(),
    );
    render(
      <_HomeThumbs
        items={[
          item('a', 'https://cdn.example/a.jpg', 'k'),
          item('b', 'https://cdn.example/b.jpg'),
          item('c', ''),
          item('d', 'https://cdn.example/d.jpg'),
        ]}
        loadThumb={loadThumb}
      />,
    );
    await waitFor(() => expect(pictures()).toEqual(['blob:thumb', 'https://cdn.example/b.jpg', 'empty']));
    // Only `a` has a key. `b` and `c` skip the loader, and `d` is cut off before it is rendered.
    expect(loadThumb).toHaveBeenCalledTimes(1);
  });

  it('a thumbnail that fails to load, or whose bytes are empty or fail, becomes the dark box', async () => {
    const loadThumb = vi.fn(async (m: MediaItem) => {
      if (m.thumbKey === 'bad') throw new Error('no channel');
      return new Uint8Array();
    });
    render(
      <_HomeThumbs
        items={[
          item('a', 'https://cdn.example/a.jpg'),
          item('b', 'https://cdn.example/b.jpg', 'bad'),
          item('c', '', 'empty'),
        ]}
        loadThumb={loadThumb}
      />,
    );
    // At this moment `a` is the only real image, since the two keyed items are still empty boxes,
    // so the single-element query finds it.
    fireEvent.error(screen.getByTestId('home-thumb'));
    await waitFor(() => expect(pictures()).toEqual(['empty', 'empty', 'empty']));
  });
});
