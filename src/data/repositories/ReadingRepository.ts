import { apiPath } from '../../core/network/apiPath';
import { asObject, readInt, readList, readText } from '../models/json';
import {
  InteractionDetail,
  ReadingItem,
  ReadingStats,
  sampleReadingItems,
  sampleReadingStatsLabels,
  type ReadingStatsLabels,
} from '../models/reading';
import { readingReportFromJson, type ReadingReport, type ReportPeriod } from '../models/readingReport';
import type { ApiCaller } from './DeviceRepository';

export const INTERACTIONS_PAGE_SIZE = 10;

/** The longest tag the backend takes, in code points. */
export const POST_TAG_LIMIT = 20;

/**
 * A dialogue's tag as a post can carry it: cut to the backend's limit at a character boundary (an emoji
 * or a letter with its marks is kept whole or left out), so a long tag never stops a share.
 */
export function postTag(tag: string): string {
  const text = tag.trim();
  if ([...text].length <= POST_TAG_LIMIT) return text;
  let out = '';
  for (const { segment } of new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)) {
    if ([...out].length + [...segment].length > POST_TAG_LIMIT) break;
    out += segment;
  }
  return out.trimEnd();
}

/** "" for all, else "book" or "other". */
export type InteractionCategory = 'book' | 'other' | '';

/** Builds the list item at `index`, counted across pages. */
export function _itemFromJson(json: unknown, index: number): ReadingItem {
  return ReadingItem.fromJson(json, index);
}

/** Interactions, reading statistics and the calls behind sharing an insight. */
export class ReadingRepository {
  constructor(private readonly client: ApiCaller) {}

  /** Dates are "YYYY-MM-DD"; a filter left empty is not sent. */
  async fetchInteractions(
    page: number,
    category: InteractionCategory | string = '',
    startTime?: string | null,
    endTime?: string | null,
  ): Promise<readonly ReadingItem[]> {
    const data = asObject(
      await this.client.get('/interactions', {
        page,
        page_size: INTERACTIONS_PAGE_SIZE,
        ...(category !== '' ? { category } : {}),
        ...(startTime != null ? { start_time: startTime } : {}),
        ...(endTime != null ? { end_time: endTime } : {}),
      }),
    );
    const first = (page - 1) * INTERACTIONS_PAGE_SIZE;
    let i = 0;
    return readList(data, 'list', (element) => _itemFromJson(element, first + i++));
  }

  /** Sample list for a signed-out user. */
  async list(tabName: string, page: number): Promise<readonly ReadingItem[]> {
    return sampleReadingItems(tabName, page);
  }

  async getStats(): Promise<ReadingStats> {
    return ReadingStats.fromJson(await this.client.get('/social/reading/stats'));
  }

  /** The reading report of the period holding `date` ("YYYY-MM-DD"; today's period without one). */
  async fetchReport(period: ReportPeriod, date?: string | null): Promise<ReadingReport> {
    return readingReportFromJson(
      await this.client.get('/social/reading/report', { period, ...(date != null ? { date } : {}) }),
    );
  }

  /** Sample labels for a signed-out user or a failed statistics call. */
  async stats(): Promise<ReadingStatsLabels> {
    return sampleReadingStatsLabels;
  }

  async fetchDetail(id: number | string): Promise<InteractionDetail> {
    return InteractionDetail.fromJson(await this.client.get(apiPath`/interactions/${id}`));
  }

  async deleteInteraction(id: number | string): Promise<void> {
    await this.client.delete(apiPath`/interactions/${id}`);
  }

  async reportShare(
    platform: string,
    shareType: string,
    targetId: string,
    targetTitle: string,
  ): Promise<void> {
    await this.client.post('/share', {
      share_type: shareType,
      platform,
      target_id: targetId,
      target_title: targetTitle,
    });
  }

  /** The new post's id (0 when the backend gave none). */
  async publishPost(content: string, images: readonly string[], tag = ''): Promise<number> {
    const sent = postTag(tag);
    const data = asObject(
      await this.client.post('/social/posts', {
        content,
        images: [...images],
        ...(sent !== '' ? { tag: sent } : {}),
      }),
    );
    return readInt(data, 'id');
  }

  /** The uploaded image's URL ("" when the backend gave none). */
  async uploadImage(file: Blob, fileName = file instanceof File ? file.name : 'image.jpg'): Promise<string> {
    const form = new FormData();
    form.append('file', file, fileName);
    const data = asObject(await this.client.post('/upload/image', form));
    return readText(data, 'url');
  }
}
