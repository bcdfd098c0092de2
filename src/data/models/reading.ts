import {
  asObject,
  checkTypes,
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readText,
  type JsonRecord,
} from './json';

/**
 * "<h>h <m>m", or "<m>m" under one hour; seconds are dropped, minutes never padded.
 * Counted in exact integers, so a huge figure still reads as digits with 0-59 minutes (not
 * "1e+21h" or rounded minutes); no count (NaN, infinity) or a negative one reads 0m.
 */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 60) return '0m';
  const minutesTotal = BigInt(Math.trunc(seconds)) / 60n;
  const hours = minutesTotal / 60n;
  const minutes = minutesTotal % 60n;
  if (hours === 0n) return `${minutes}m`;
  return `${hours}h ${minutes}m`;
}

/** The text form of a JSON value, as tags are shown (the number 5 gives "5"). */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The app's own cover pictures, cycled through the reading list. */
export const READING_COVERS: readonly string[] = Object.freeze([
  '/assets/images/reading/cover_ocean.png',
  '/assets/images/reading/cover_park.png',
  '/assets/images/reading/cover_mountain.png',
]);

/** One entry of the reading list. */
export class ReadingItem {
  readonly id: number;
  readonly title: string;
  /** Shown unchanged under the title. */
  readonly createdAt: string;
  /** First tag, or "". */
  readonly tag: string;
  /** One of `READING_COVERS`, never a network URL. */
  readonly coverAsset: string;

  constructor(f: ReadingItem) {
    this.id = f.id;
    this.title = f.title;
    this.createdAt = f.createdAt;
    this.tag = f.tag;
    this.coverAsset = f.coverAsset;
    Object.freeze(this);
  }

  /** `index` runs on across pages, so covers keep cycling from one page to the next. */
  static fromJson(json: unknown, index: number): ReadingItem {
    const o = asObject(json, 'interaction');
    const tags = readList(o, 'tags', jsonText);
    checkTypes(o, { category: 'text', token_cost: 'number' });
    const title = readText(o, 'title');
    const summary = readText(o, 'summary');
    return new ReadingItem({
      id: readInt(o, 'id'),
      title: title !== '' ? title : summary,
      createdAt: readText(o, 'created_at'),
      tag: tags.length > 0 ? tags[0] : '',
      coverAsset: READING_COVERS[index % READING_COVERS.length],
    });
  }
}

function readDuration(o: JsonRecord): number {
  checkTypes(o, { pages: 'number' });
  return readInt(o, 'duration');
}

/** Reading time of today and of this month, and today's rank. */
export class ReadingStats {
  readonly todaySeconds: number;
  readonly monthSeconds: number;
  /** null when the backend sent no rank. */
  readonly todayRank: number | null;

  constructor(f: Omit<ReadingStats, 'todayLabel' | 'monthLabel' | 'todayRankLabel'>) {
    this.todaySeconds = f.todaySeconds;
    this.monthSeconds = f.monthSeconds;
    this.todayRank = f.todayRank;
    Object.freeze(this);
  }

  static readonly formatDuration = formatDuration;

  static fromJson(json: unknown): ReadingStats {
    const o = asObject(json);
    return new ReadingStats({
      todaySeconds: readObject(o, 'today', readDuration, 0),
      monthSeconds: readObject(o, 'month', readDuration, 0),
      todayRank: readOptionalInt(o, 'today_rank'),
    });
  }

  get todayLabel(): string {
    return formatDuration(this.todaySeconds);
  }

  get monthLabel(): string {
    return formatDuration(this.monthSeconds);
  }

  get todayRankLabel(): string {
    return this.todayRank === null ? '--' : `NO.${this.todayRank}`;
  }
}

/** One turn of a dialogue. */
export class InteractionMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InteractionMessage {
    const o = asObject(json, 'message');
    return new InteractionMessage(readText(o, 'role', 'assistant'), readText(o, 'content'));
  }

  /** Every role but "user", a missing one included, is the assistant's. */
  get isMine(): boolean {
    return this.role === 'user';
  }
}

/** One interaction in full. */
export class InteractionDetail {
  readonly title: string;
  readonly summary: string;
  readonly tags: readonly string[];
  readonly tokenCost: number;
  readonly createdAt: string;
  readonly messages: readonly InteractionMessage[];

  constructor(f: Omit<InteractionDetail, 'tag'>) {
    this.title = f.title;
    this.summary = f.summary;
    this.tags = f.tags;
    this.tokenCost = f.tokenCost;
    this.createdAt = f.createdAt;
    this.messages = f.messages;
    Object.freeze(this);
  }

  static fromJson(json: unknown): InteractionDetail {
    const o = asObject(json);
    checkTypes(o, { id: 'number', category: 'text' });
    return new InteractionDetail({
      title: readText(o, 'title'),
      summary: readText(o, 'summary'),
      tags: readList(o, 'tags', jsonText),
      tokenCost: readInt(o, 'token_cost'),
      createdAt: readText(o, 'created_at'),
      messages: readList(o, 'messages', InteractionMessage.fromJson),
    });
  }

  /** First tag, or "". */
  get tag(): string {
    return this.tags.length > 0 ? this.tags[0] : '';
  }
}

/** Today's and this month's reading time as labels. */
export interface ReadingStatsLabels {
  readonly today: string;
  readonly month: string;
}

/** Shown when nobody is signed in or the statistics call failed. */
export const sampleReadingStatsLabels: ReadingStatsLabels = Object.freeze({
  today: '2h 18m',
  month: '28h 38m',
});

const SAMPLE_PAGE_SIZE = 6;
const SAMPLE_TITLE = '享受瑞士阿尔卑斯山宁静的晨景享受瑞士阿尔卑斯山';
const SAMPLE_CREATED_AT = '2026-09-19  08:32·10分钟';

function sampleModes(tabName: string): readonly string[] {
  if (tabName === '读书') return ['绘本模式', '阅读模式'];
  if (tabName === '其他') return ['识别模式', '视频模式', '语音聊天模式'];
  return ['绘本模式', '阅读模式', '识别模式', '视频模式', '语音聊天模式'];
}

/** Signed-out reading list: two pages of six, then nothing. */
export function sampleReadingItems(tabName: string, page: number): readonly ReadingItem[] {
  if (page > 2) return Object.freeze([]);
  const modes = sampleModes(tabName);
  const offset = (page - 1) * SAMPLE_PAGE_SIZE;
  const items: ReadingItem[] = [];
  for (let i = 0; i < SAMPLE_PAGE_SIZE; i++) {
    const n = offset + i;
    items.push(
      new ReadingItem({
        id: n + 1,
        title: SAMPLE_TITLE,
        createdAt: SAMPLE_CREATED_AT,
        tag: modes[mod(n, modes.length)],
        coverAsset: READING_COVERS[mod(n, READING_COVERS.length)],
      }),
    );
  }
  return Object.freeze(items);
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}
