/*
 * Builds locations with the link helpers from awkward text, then splits and parses them with the
 * route table's own parsers. Each test compares the path and the arguments, so a helper and its
 * parser can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { splitLocation } from '../../core/router/query';
import { dialogDetailLinks, readingLinks, shareInsightLinks } from './links';
import { Paths } from './paths';
import { findRoute } from './routeTable';

/**
 * Unescaped, 'a&b=c' would end the value at 'a' and '#top' could be cut off as a fragment. The
 * blank and empty strings must come back untrimmed.
 */
const awkward = ['普通标题', 'a&b=c', '50% off?#top', '1+1 = 2', '  ', '/reading/x?id=9', ''];

/**
 * No extra is given, so the result holds just what the address carries.
 */
function parsed(location: string) {
  const { path, query } = splitLocation(location);
  return { path, args: findRoute(path)!.parse({ query, extra: undefined }).query };
}

describe('reading links', () => {
  it.each(awkward)('the dialogue link carries the title %j through unchanged', (title) => {
    const location = readingLinks.dialogDetail(12, title);
    expect(parsed(location)).toEqual({ path: Paths.dialogDetail, args: { id: 12, title } });
  });

  it.each(awkward)('the share link carries title and tag %j through unchanged', (text) => {
    const location = dialogDetailLinks.shareInsight(3, text, `${text}#tag`);
    expect(parsed(location)).toEqual({
      path: Paths.shareInsight,
      args: { id: 3, title: text, tag: `${text}#tag` },
    });
  });

  it.each(awkward)(
    'the preview link carries the insight, title and tag %j through unchanged, with no picture path',
    (text) => {
      const picture = { file: new Blob(['x']), name: 'a.png' };
      const location = shareInsightLinks.preview({
        platform: 'wechat',
        content: text,
        id: 3,
        title: text,
        tag: text,
        picture,
      });
      // The picture must not leak into the address.
      expect(location).not.toContain('image');
      expect(parsed(location)).toEqual({
        path: Paths.sharePreview,
        args: { platform: 'wechat', content: text, id: 3, title: text, tag: text },
      });
    },
  );
});
