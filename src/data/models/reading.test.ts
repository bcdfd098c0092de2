/*
 * Pins how reading statistics, list entries and dialogues are built from backend JSON and turned
 * into display text. The tables feed raw objects to a `fromJson` reader and check either the
 * resulting fields or a `JsonReadError`, so together they fix which inputs fall back to defaults
 * and which are refused. Durations are checked twice, by fixed examples and by a property over
 * generated numbers. The last group fixes the built-in sample list by tab and page.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import {
  InteractionDetail,
  InteractionMessage,
  ReadingItem,
  ReadingStats,
  formatDuration,
  sampleReadingItems,
} from './reading';

describe('formatDuration', () => {
  // The rows sit on the edges: 59 and 3599 show that seconds are dropped, not rounded. 1e19
  // seconds is 166666666666666666 whole minutes, or 2777777777777777 hours and 46 minutes, digits
  // that lie past `Number.MAX_SAFE_INTEGER` and so need integer arithmetic.
  it.each([
    [0, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3661.9, '1h 1m'],
    [8280, '2h 18m'],
    [103080, '28h 38m'],
    [-120, '0m'],
    [-3600, '0m'],
    [1e19, '2777777777777777h 46m'],
    [1e21, '277777777777777777h 46m'],
    [Number.MAX_SAFE_INTEGER, '2501999792983h 36m'],
    [NaN, '0m'],
    [Infinity, '0m'],
    [-Infinity, '0m'],
  ])('%d seconds reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
    // The static member must stay the same formatter, so callers going through the class get
    // identical text.
    expect(ReadingStats.formatDuration(seconds)).toBe(text);
  });

  it('reads any number as whole hours and 0-59 minutes that add up to its whole minutes', () => {
    // `fc.double()` also yields NaN, infinities and fractions, while the mapped bigints reach
    // 1e40, where a plain number would print with an exponent.
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.integer(), fc.bigInt({ min: 0n, max: 10n ** 40n }).map(Number)),
        (seconds) => {
          const text = formatDuration(seconds);
          // Hours may not start with 0 and minutes are unpadded, so "0h 5m", "1h 05m" and "1e+21h
          // 0m" would all fail to match.
          const m = /^(?:([1-9]\d*)h )?([0-9]|[1-5][0-9])m$/.exec(text);
          expect(m, text).not.toBeNull();
          // The finite check has to come first because `BigInt` throws on NaN and infinity. For
          // 3661.9 this gives 3661n / 60n = 61n, which "1h 1m" matches as 1 * 60 + 1.
          const expected = Number.isFinite(seconds) && seconds > 0 ? BigInt(Math.trunc(seconds)) / 60n : 0n;
          // The hours group is undefined when the text has minutes alone, hence the 0.
          expect(BigInt(m![1] ?? 0) * 60n + BigInt(m![2])).toBe(expected);
        },
      ),
    );
  });
});

describe('ReadingStats.fromJson', () => {
  // A missing object and a null one both count as 0 seconds, but a missing rank stays null and
  // shows as "--". Decimals are cut: 8280.9 reads as 8280 and rank 7.2 as 7.
  it.each<[string, unknown, [number, number, string, string, string]]>([
    ['an empty reply', {}, [0, 0, '0m', '0m', '--']],
    ['null objects', { today: null, month: null, today_rank: null }, [0, 0, '0m', '0m', '--']],
    [
      'full figures with decimals',
      { today: { duration: 8280.9, pages: 3 }, month: { duration: 103080, pages: 40.5 }, today_rank: 7.2 },
      [8280, 103080, '2h 18m', '28h 38m', 'NO.7'],
    ],
    ['a month only', { month: { duration: 3600 } }, [0, 3600, '0m', '1h 0m', '--']],
  ])('reads %s', (_, json, [today, month, todayLabel, monthLabel, rank]) => {
    const stats = ReadingStats.fromJson(json);
    expect([
      stats.todaySeconds,
      stats.monthSeconds,
      stats.todayLabel,
      stats.monthLabel,
      stats.todayRankLabel,
    ]).toEqual([today, month, todayLabel, monthLabel, rank]);
  });

  // Page counts are not kept in the record, yet a wrongly typed one still refuses the whole reply.
  it.each<[string, unknown]>([
    ['a text duration', { today: { duration: '60' } }],
    ['a text page count', { month: { pages: '3' } }],
    ['a number for today', { today: 60 }],
    ['a text rank', { today_rank: '7' }],
    ['a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => ReadingStats.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ReadingItem.fromJson', () => {
  // An empty title falls back to the summary just as a missing one does. The tag is the first list
  // entry in text form, so the number 5 becomes "5".
  it.each<[string, object, Partial<ReadingItem>]>([
    [
      'a title',
      { id: 3, title: '小王子', summary: '摘要', created_at: '2026-03-07 10:00' },
      { id: 3, title: '小王子' },
    ],
    ['an empty title', { title: '', summary: '摘要' }, { title: '摘要' }],
    ['a missing title', { summary: '摘要' }, { title: '摘要' }],
    ['neither title nor summary', { id: 1.9 }, { id: 1, title: '', createdAt: '', tag: '' }],
    ['a number tag', { tags: [5, 'book'] }, { tag: '5' }],
    ['text tags', { tags: ['绘本', '其他'], category: 'book', token_cost: 12 }, { tag: '绘本' }],
  ])('with %s', (_, json, expected) => {
    expect(ReadingItem.fromJson(json, 0)).toMatchObject(expected);
  });

  // `category` and `token_cost` are checked for type although the list entry does not store them.
  it.each<[string, object]>([
    ['a number title', { title: 5 }],
    ['a number summary', { summary: 5 }],
    ['tags that are not a list', { tags: 'book' }],
    ['a text id', { id: '3' }],
    ['a number category', { category: 1 }],
    ['a text token cost', { token_cost: '12' }],
  ])('fails with %s', (_, json) => {
    expect(() => ReadingItem.fromJson(json, 0)).toThrow(JsonReadError);
  });
});

describe('InteractionDetail.fromJson', () => {
  it('reads the dialogue and treats every role but "user" as the assistant', () => {
    const detail = InteractionDetail.fromJson({
      id: 9,
      category: 'book',
      title: '小王子',
      summary: '读了第一章',
      tags: [5, '绘本'],
      token_cost: 12.8,
      created_at: '2026-03-07 10:00',
      messages: [
        { role: 'user', content: '这是什么？' },
        { content: '这是一朵玫瑰。' },
        { role: 'system', content: '' },
      ],
    });
    expect(detail).toMatchObject({ title: '小王子', tags: ['5', '绘本'], tag: '5', tokenCost: 12 });
    // The message without a role reads as "assistant". "system" keeps its own text and still
    // counts as not mine.
    expect(detail.messages.map((m) => [m.role, m.isMine])).toEqual([
      ['user', true],
      ['assistant', false],
      ['system', false],
    ]);
  });

  it('gives defaults for an empty reply', () => {
    const detail = InteractionDetail.fromJson({});
    expect(detail).toMatchObject({
      title: '',
      summary: '',
      tags: [],
      tag: '',
      tokenCost: 0,
      createdAt: '',
      messages: [],
    });
  });

  // One malformed message refuses the whole detail; it is not skipped.
  it.each<[string, object]>([
    ['a message that is not an object', { messages: ['hi'] }],
    ['a number role', { messages: [{ role: 1 }] }],
    ['a text id', { id: '9' }],
    ['a list category', { category: [] }],
    ['an object for tags', { tags: {} }],
  ])('fails with %s', (_, json) => {
    expect(() => InteractionDetail.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads a lone message the same way', () => {
    expect(InteractionMessage.fromJson({ role: null, content: null })).toMatchObject({
      role: 'assistant',
      content: '',
    });
  });
});

describe('sampleReadingItems', () => {
  it('tab "读书" page 1 cycles its two modes and the covers, ids 1 to 6', () => {
    // Page 1 has offset 0, so n runs from 0 to 5: n % 2 alternates the modes and n % 3 picks the
    // cover, with the id being n + 1.
    const items = sampleReadingItems('读书', 1);
    expect(items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(items.map((i) => i.tag)).toEqual([
      '绘本模式',
      '阅读模式',
      '绘本模式',
      '阅读模式',
      '绘本模式',
      '阅读模式',
    ]);
    expect(items[0]).toMatchObject({
      title: '享受瑞士阿尔卑斯山宁静的晨景享受瑞士阿尔卑斯山',
      createdAt: '2026-09-19  08:32·10分钟',
      coverAsset: '/assets/images/reading/cover_ocean.png',
    });
    expect(items[1].coverAsset).toBe('/assets/images/reading/cover_park.png');
    expect(items[2].coverAsset).toBe('/assets/images/reading/cover_mountain.png');
  });

  // Page 2 starts at n = 6, so its ids begin at 7, and with the five modes of "全部" the first tag
  // is number 6 % 5 = 1, the second mode. Page 3 lies past the samples and is empty.
  it.each<[string, number, number[], string[]]>([
    [
      '其他',
      1,
      [1, 2, 3, 4, 5, 6],
      ['识别模式', '视频模式', '语音聊天模式', '识别模式', '视频模式', '语音聊天模式'],
    ],
    [
      '全部',
      2,
      [7, 8, 9, 10, 11, 12],
      ['阅读模式', '识别模式', '视频模式', '语音聊天模式', '绘本模式', '阅读模式'],
    ],
    ['全部', 3, [], []],
  ])('tab %s page %d', (tab, page, ids, tags) => {
    const items = sampleReadingItems(tab, page);
    expect(items.map((i) => i.id)).toEqual(ids);
    expect(items.map((i) => i.tag)).toEqual(tags);
  });
});
