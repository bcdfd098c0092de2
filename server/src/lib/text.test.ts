/*
 * Checks which characters survive cleaning and which texts are refused. Three tables drive it:
 * texts that come back, texts left with nothing visible, and texts holding half a surrogate pair.
 * The last test covers the optional variant, where emptiness is allowed.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors';
import { cleanOptionalText, cleanText } from './text';

/**
 * Answers null when the text is accepted, so a missing refusal fails the comparison with [422,
 * message]. An error of another kind is returned as it is and fails there too.
 */
const refusal = (raw: string) => {
  try {
    cleanText(raw, '不能为空');
    return null;
  } catch (e) {
    return e instanceof HttpError ? [e.status, e.message] : e;
  }
};

describe('text that others read', () => {
  it.each([
    ['plain text, trimmed', '  读完了《边城》  ', '读完了《边城》'],
    ['line breaks inside a post stay', '第一行\n第二行', '第一行\n第二行'],
    ['emoji (surrogate pairs) stay', '好书👍', '好书👍'],
    ['a right-to-left override is dropped', 'abc\u202Edcba', 'abcdcba'],
    ['isolates are dropped', '\u2066名字\u2069', '名字'],
    ['NUL is dropped', 'a\u0000b', 'ab'],
    ['a zero-width joiner inside an emoji stays', '👨\u200D👩', '👨\u200D👩'],
    ['a combining accent on its letter stays', 'Cafe\u0301', 'Cafe\u0301'],
    ['a skin-tone modifier on its emoji stays', '👍\u{1F3FB}', '👍\u{1F3FB}'],
    ['a keycap stays', '1\uFE0F\u20E3', '1\uFE0F\u20E3'],
    ['Thai vowel marks on consonants stay', 'สวัสดี', 'สวัสดี'],
  ])('%s', (_name, raw, kept) => {
    expect(cleanText(raw, '不能为空')).toBe(kept);
  });

  it.each([
    ['spaces only', '   '],
    ['an ideographic space', '\u3000'],
    ['zero-width spaces', '\u200B\u200B'],
    ['a byte-order mark and a word joiner', '\uFEFF\u2060'],
    ['direction overrides only', '\u202E\u202D'],
    ['a Hangul filler', '\u3164'],
    ['NUL only', '\u0000'],
    ['a lone combining acute accent', '\u0301'],
    ['an enclosing circle', '\u20DD\u20DD'],
    ['a Cyrillic hundred-thousands sign', '\u0488'],
    ['a variation selector after a space', ' \uFE0F'],
    ['the object replacement character', '\uFFFC'],
    ['a private-use character', '\uE000'],
    ['a private-use character of plane 15', '\u{F0000}'],
    ['noncharacters', '\uFDD0\uFFFE\u{1FFFF}'],
    ['a lone skin-tone modifier', '\u{1F3FB}'],
    ['marks on an ideographic space', '\u3000\u0301\u0308'],
  ])('refuses %s as empty', (_name, raw) => {
    expect(refusal(raw)).toEqual([422, '不能为空']);
  });

  // A low half followed by a high half forms no pair, so in the reversed case both count as lone.
  it.each([
    ['a lone high surrogate', 'ab\uD83D'],
    ['a lone low surrogate', '\uDC4Dcd'],
    ['reversed halves', '\uDC4D\uD83D'],
  ])('refuses %s instead of storing a replacement character', (_name, raw) => {
    expect(refusal(raw)).toEqual([422, '内容包含无法识别的字符，请修改后重试']);
  });

  // Only emptiness is forgiven here: a lone surrogate still throws.
  it('optional text may end up empty', () => {
    expect(cleanOptionalText('\u200B')).toBe('');
    expect(cleanOptionalText(' 阅读感悟\u202E ')).toBe('阅读感悟');
    expect(() => cleanOptionalText('\uD800')).toThrow(HttpError);
  });
});
