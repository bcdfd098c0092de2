/*
 * Checks that search highlights from JSON are filtered against their own text, and that ranges
 * found by `findTerms` cut a text correctly in `markedPieces`.
 */
import { describe, expect, it } from 'vitest';
import { findTerms, markedPieces, searchHitFromJson } from './interactionSearch';

describe('search hits', () => {
  it('reads a hit and keeps only highlights that lie inside their text, in order', () => {
    const hit = searchHitFromJson({
      id: 3,
      title: '狐狸',
      created_at: '2026-12-01  08:00·5分钟',
      tags: ['阅读模式'],
      title_highlights: [{ start: 0, end: 2 }],
      snippet: {
        text: '…狐狸说',
        highlights: [
          { start: 1, end: 3 },
          { start: 2, end: 9 },
          { start: -1, end: 1 },
        ],
      },
      matched_messages: 2,
      first_message: 1,
    });
    // The snippet has 4 UTF-16 units: 1-3 fits, 2-9 runs past the end, and -1 starts before the
    // text.
    expect(hit).toMatchObject({
      id: 3,
      tag: '阅读模式',
      titleHighlights: [{ start: 0, end: 2 }],
      snippetHighlights: [{ start: 1, end: 3 }],
      matchedMessages: 2,
      firstMessage: 1,
    });
    // A missing index must stay null, because 0 would mean the first message.
    expect(searchHitFromJson({ id: 1 }).firstMessage).toBeNull();
    expect(() => searchHitFromJson({ id: 'x' })).toThrow();
  });

  // In the overlap row, 0-2 and 1-3 merge into 0-3, giving one mark.
  it.each([
    ['Latin in any case', 'The OWL and the owl', ['owl'], ['OWL', 'owl']],
    ['overlapping words merge', '小王子说', ['小王', '王子'], ['小王子']],
    ['several words each', '狐狸吃葡萄', ['葡萄', '狐'], ['狐', '葡萄']],
    ['no word, no mark', '月亮', ['太阳'], []],
  ])('%s', (_name, text, terms, marked) => {
    const pieces = markedPieces(text, findTerms(text, terms));
    expect(pieces.filter((p) => p.marked).map((p) => p.text)).toEqual(marked);
    // Joining all pieces proves no character is lost or repeated.
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });
});
