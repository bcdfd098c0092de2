/*
 * Checks the requests the reading repository sends and how it reads the replies, using a fake
 * client with canned replies and recorded calls. The tests go from the paged interaction list,
 * with its optional filters and cycling covers, through single calls for details, sharing, posting
 * and uploads, to sample methods that answer locally. Missing optional values turn into defaults
 * such as an empty list, 0 or "", while values of the wrong type fail the call.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network';
import { JsonReadError } from '../models/json';
import { ReadingRepository } from './ReadingRepository';
import { FakeApi } from './testing/FakeApi';

/**
 * The order matters: an item's cover is chosen by its running index modulo 3, so index 0 gets the
 * ocean.
 */
const COVERS = ['ocean', 'park', 'mountain'].map((c) => `/assets/images/reading/cover_${c}.png`);

describe('ReadingRepository.fetchInteractions', () => {
  // Arguments are page, category, start date and end date. An empty category and null or undefined
  // dates must leave their keys out of the query, not send blanks.
  it.each<[string, Parameters<ReadingRepository['fetchInteractions']>, object]>([
    ['no filters', [1], { page: 1, page_size: 10 }],
    ['an empty category and no dates', [2, '', null, undefined], { page: 2, page_size: 10 }],
    [
      'a category and both dates',
      [1, 'book', '2025-03-07', '2025-03-31'],
      { page: 1, page_size: 10, category: 'book', start_time: '2025-03-07', end_time: '2025-03-31' },
    ],
    [
      'a start date only',
      [1, 'other', '2025-03-07'],
      { page: 1, page_size: 10, category: 'other', start_time: '2025-03-07' },
    ],
  ])('with %s sends only the filters given', async (_, args, query) => {
    const api = new FakeApi().on('GET', '/interactions', { list: [] });
    await new ReadingRepository(api).fetchInteractions(...args);
    expect(api.calls).toEqual([{ method: 'GET', path: '/interactions', query }]);
  });

  it('keeps the covers cycling across pages', async () => {
    // Both pages get this same reply, so any change of covers comes from the page number alone and
    // not from the item ids.
    const list = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }));
    const api = new FakeApi().on('GET', '/interactions', { list, total: 13 });
    const repo = new ReadingRepository(api);
    expect((await repo.fetchInteractions(1)).map((i) => i.coverAsset)).toEqual(COVERS);
    // Page 2 starts at running index 10: 10 mod 3 = 1.
    expect((await repo.fetchInteractions(2)).map((i) => i.coverAsset)).toEqual([
      COVERS[1],
      COVERS[2],
      COVERS[0],
    ]);
  });

  // Absent and null both count as "nothing there"; the next table holds the shapes that must fail
  // instead of looking like an empty page.
  it.each<[string, unknown]>([
    ['a missing list', {}],
    ['a null list', { list: null }],
  ])('reads %s as an empty page', async (_, data) => {
    const api = new FakeApi().on('GET', '/interactions', data);
    expect(await new ReadingRepository(api).fetchInteractions(1)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a list that is not an array', { list: {} }],
    ['an item with a number title', { list: [{ title: 3 }] }],
    ['data that is an array', []],
  ])('fails on %s', async (_, data) => {
    const api = new FakeApi().on('GET', '/interactions', data);
    await expect(new ReadingRepository(api).fetchInteractions(1)).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('ReadingRepository single calls', () => {
  it('reads statistics, a detail and deletes by id', async () => {
    const api = new FakeApi()
      .on('GET', '/social/reading/stats', { today: { duration: 5400 }, today_rank: 3 })
      .on('GET', '/interactions/42', { title: '小王子', messages: [{ role: 'user', content: '你好' }] })
      .on('DELETE', '/interactions/42');
    const repo = new ReadingRepository(api);
    const stats = await repo.getStats();
    // 5400 seconds are one hour of 3600 plus 1800, or 30 minutes, hence "1h 30m".
    expect([stats.todayLabel, stats.todayRankLabel]).toEqual(['1h 30m', 'NO.3']);
    const detail = await repo.fetchDetail(42);
    expect(detail.messages[0].isMine).toBe(true);
    await repo.deleteInteraction(42);
    expect(api.requests).toEqual([
      'GET /social/reading/stats',
      'GET /interactions/42',
      'DELETE /interactions/42',
    ]);
  });

  it('keeps an id with path characters inside one segment and refuses ".."', async () => {
    const api = new FakeApi().on('DELETE', '/interactions/1%2F..%2Fx');
    const repo = new ReadingRepository(api);
    await repo.deleteInteraction('1/../x');
    // The refused id leaves no trace in the requests checked below: the call fails before reaching
    // the client.
    await expect(repo.fetchDetail('..')).rejects.toMatchObject({ code: 400 });
    expect(api.requests).toEqual(['DELETE /interactions/1%2F..%2Fx']);
  });

  it('reports a share with exactly the four keys in order', async () => {
    const api = new FakeApi().on('POST', '/share');
    // The platform comes first in the arguments but second in the body, so swapping these two
    // strings would still compile.
    await new ReadingRepository(api).reportShare('wechat_friend', 'interaction', '42', '小王子');
    const body = api.calls[0].body as object;
    // Comparing entries as an array also fixes the key order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(body)).toEqual([
      ['share_type', 'interaction'],
      ['platform', 'wechat_friend'],
      ['target_id', '42'],
      ['target_title', '小王子'],
    ]);
  });

  // Each row gives the arguments, the expected body, the reply and the resulting id, with 0 for a
  // missing or null id. An empty tag is not sent. Longer tags are cut to 20 code points without
  // splitting a visible character: 19 letters plus an emoji of 7 would make 26, so the emoji goes.
  // Twenty simple emoji fit although their string length is 40, as each takes two UTF-16 units.
  it.each<[string, [string, string[], string?], object, unknown, number]>([
    ['no tag and no images', ['读后感', []], { content: '读后感', images: [] }, { id: 17.0 }, 17],
    [
      'a tag and images',
      ['读后感', ['https://cdn.test/a.png'], '绘本'],
      { content: '读后感', images: ['https://cdn.test/a.png'], tag: '绘本' },
      {},
      0,
    ],
    ['an empty tag', ['读后感', [], ''], { content: '读后感', images: [] }, { id: null }, 0],
    [
      'a tag over the 20 characters the backend takes',
      ['读后感', [], '一二三四五六七八九十一二三四五六七八九十超出的部分'],
      { content: '读后感', images: [], tag: '一二三四五六七八九十一二三四五六七八九十' },
      { id: 3 },
      3,
    ],
    [
      // 19 letters, then a family emoji of 7 code points: it is left out whole, never split.
      'a long tag ending in an emoji',
      ['读后感', [], 'abcdefghijklmnopqrs👨‍👩‍👧‍👦'],
      { content: '读后感', images: [], tag: 'abcdefghijklmnopqrs' },
      { id: 4 },
      4,
    ],
    [
      'a tag of 20 emoji',
      ['读后感', [], '😀'.repeat(21)],
      { content: '读后感', images: [], tag: '😀'.repeat(20) },
      { id: 5 },
      5,
    ],
  ])('publishes a post with %s', async (_, args, body, reply, id) => {
    const api = new FakeApi().on('POST', '/social/posts', reply);
    expect(await new ReadingRepository(api).publishPost(...args)).toBe(id);
    expect(api.calls[0].body).toEqual(body);
  });

  it('uploads an image as the multipart field "file"', async () => {
    const api = new FakeApi().on('POST', '/upload/image', { url: 'https://cdn.test/u/1.png' });
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });
    expect(await new ReadingRepository(api).uploadImage(file)).toBe('https://cdn.test/u/1.png');
    const form = api.calls[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const sent = form.get('file') as File;
    // Listing the keys shows that "file" is the single field, and the name shows that the original
    // file name is kept.
    expect([sent.name, sent.size, [...form.keys()]]).toEqual(['photo.png', 3, ['file']]);
  });

  it('gives "" when the upload reply has no url', async () => {
    const api = new FakeApi().on('POST', '/upload/image', {});
    // A plain Blob without a file name is accepted as well as a File.
    expect(await new ReadingRepository(api).uploadImage(new Blob(['x']))).toBe('');
  });

  it('passes a client failure through unchanged', async () => {
    const failure = new ApiException(401, '未授权');
    const api = new FakeApi().on('GET', '/social/reading/stats', failure);
    // toBe asks for the same exception object, so wrapping or copying the error would fail here.
    await expect(new ReadingRepository(api).getStats()).rejects.toBe(failure);
  });
});

describe('ReadingRepository samples', () => {
  it('answer without any request', async () => {
    // No replies are registered, so the samples must come from the repository's side without the
    // client.
    const api = new FakeApi();
    const repo = new ReadingRepository(api);
    expect(await repo.stats()).toEqual({ today: '2h 18m', month: '28h 38m' });
    // Page 2 holds the six ids 7 to 12 and page 3 is empty, which is how a caller paging through
    // the samples meets their end.
    expect((await repo.list('读书', 2)).map((i) => i.id)).toEqual([7, 8, 9, 10, 11, 12]);
    expect(await repo.list('读书', 3)).toEqual([]);
    expect(api.calls).toEqual([]);
  });
});
