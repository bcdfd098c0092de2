/*
 * Checks which picture files a card offers the browser for its cover. The first test runs once per
 * entry of READING_COVERS, so a cover added there without thumbnails in the card fails here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { READING_COVERS, ReadingItem } from '../../../../data/models/reading';
import { ReadingItemCard } from './ReadingItemCard';

/**
 * Returns the raw container because the cover is hidden from assistive technology and has to be
 * found by selector.
 */
const card = (coverAsset: string) =>
  render(
    <ReadingItemCard
      item={new ReadingItem({ id: 1, title: '对话', createdAt: '2026-12-20  08:00', tag: '', coverAsset })}
      onOpen={() => undefined}
      onDownload={() => undefined}
    />,
  ).container;

describe('ReadingItemCard cover', () => {
  it.each(READING_COVERS)('shows %s from its small WebP copies, the PNG as the fallback', (cover) => {
    const root = card(cover);
    // For "/a/b.png" the base is "/a/b", and the first expected copy is "/a/b-116w.webp".
    const base = cover.replace(/\.png$/, '');
    const source = root.querySelector('picture source');
    expect(source?.getAttribute('type')).toBe('image/webp');
    expect(source?.getAttribute('srcset')).toBe(
      `${base}-116w.webp 116w, ${base}-232w.webp 232w, ${base}-348w.webp 348w`,
    );
    const img = root.querySelector('picture img');
    expect([img?.getAttribute('src'), img?.getAttribute('width'), img?.getAttribute('height')]).toEqual([
      cover,
      '96',
      '72',
    ]);
  });

  it('shows any other picture as it is', () => {
    const root = card('/other.png');
    expect(root.querySelector('picture source')).toBeNull();
    expect(root.querySelector('picture img')?.getAttribute('src')).toBe('/other.png');
  });
});
