/*
 * Checks that a post's own address is drawn as a bare img, and that an empty or failing one gives
 * a picture element holding the PNG placeholder with its AVIF and WebP sources. Each case renders
 * the component alone and reads the resulting DOM.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PostPicture } from './CommunityPostCard';

const sourcesOf = (container: HTMLElement) =>
  [...container.querySelectorAll('source')].map((s) => [s.type, s.getAttribute('sizes'), s.srcset]);

describe('PostPicture', () => {
  it('draws a post picture as it is, with no other sources', () => {
    const { container } = render(<PostPicture src="/uploads/a.jpg" className="c" sizes="96px" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/uploads/a.jpg');
    expect(container.querySelector('picture')).toBeNull();
  });

  it.each([
    ['an empty picture', ''],
    ['a broken one', '/uploads/gone.jpg'],
  ])('falls back to the placeholder in AVIF and WebP at the size shown, for %s', (_label, src) => {
    const { container } = render(<PostPicture src={src} className="c" sizes="96px" />);
    // An empty address has to fall back on the first render; a given one falls back only once its
    // img reports an error.
    if (src) fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('picture img')!.getAttribute('src')).toBe(
      '/assets/images/community/post_mountain.png',
    );
    // Order counts: a browser takes the first source type it supports, so AVIF must come before
    // WebP.
    expect(sourcesOf(container)).toEqual([
      [
        'image/avif',
        '96px',
        '/assets/images/community/post_mountain-349w.avif 349w, /assets/images/community/post_mountain-698w.avif 698w, /assets/images/community/post_mountain-1047w.avif 1047w',
      ],
      [
        'image/webp',
        '96px',
        '/assets/images/community/post_mountain-349w.webp 349w, /assets/images/community/post_mountain-698w.webp 698w, /assets/images/community/post_mountain-1047w.webp 1047w',
      ],
    ]);
  });
});
