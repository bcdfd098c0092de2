/*
 * Pins the cut of card text: up to 200 characters stay untouched, longer text keeps the first 200
 * plus an ellipsis, and counting by code point keeps surrogate pairs whole.
 */
import { describe, expect, it } from 'vitest';
import { cardText } from './communityAssets';

describe('cardText', () => {
  const long = '读'.repeat(500);
  it.each([
    ['a short post whole', '读完了。\n第二行', '读完了。\n第二行'],
    ['200 characters whole', '读'.repeat(200), '读'.repeat(200)],
    ['a long post cut to 200 characters and marked', long, `${'读'.repeat(200)}…`],
    // 150 emoji are 300 UTF-16 units but 150 characters: nothing to cut.
    ['emoji counted as characters', '😀'.repeat(150), '😀'.repeat(150)],
    ['an emoji at the cut kept whole', `${'读'.repeat(199)}😀😀`, `${'读'.repeat(199)}😀…`],
  ])('keeps %s', (_, content, shown) => {
    expect(cardText(content)).toBe(shown);
  });
});
