import type { ApiClient } from '../../core/network/ApiClient';
import { asObject, readList } from '../models/json';
import { searchHitFromJson, type SearchHit } from '../models/interactionSearch';

export const SEARCH_PAGE_SIZE = 10;

/** What a search or an export is narrowed to; dates are "YYYY-MM-DD", empty ones are not sent. */
export interface SearchScope {
  readonly category: 'book' | 'other' | '';
  readonly startTime: string | null;
  readonly endTime: string | null;
}

export type ExportFormat = 'md' | 'csv';

/** A saved export: the file and how many dialogues it holds. */
export interface ExportedFile {
  readonly blob: Blob;
  readonly fileName: string;
  readonly count: number;
}

/** The file name the backend gave (RFC 5987 form first), or `fallback`. */
export function dispositionFileName(header: string | null, fallback: string): string {
  if (!header) return fallback;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // A broken encoding: fall through to the plain name.
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"/i.exec(header) ?? /filename\s*=\s*([^;]+)/i.exec(header);
  return plain?.[1].trim() || fallback;
}

/** Search across the own dialogues, and the export of the reading history. */
export class InteractionSearchRepository {
  constructor(private readonly client: Pick<ApiClient, 'get' | 'getFile'>) {}

  async search(
    query: string,
    scope: SearchScope,
    page: number,
    signal?: AbortSignal,
  ): Promise<readonly SearchHit[]> {
    const data = asObject(
      await this.client.get(
        '/interactions/search',
        {
          q: query,
          page,
          page_size: SEARCH_PAGE_SIZE,
          ...(scope.category !== '' ? { category: scope.category } : {}),
          ...(scope.startTime != null ? { start_time: scope.startTime } : {}),
          ...(scope.endTime != null ? { end_time: scope.endTime } : {}),
        },
        signal ? { signal } : {},
      ),
    );
    return readList(data, 'list', searchHitFromJson);
  }

  /** Reads the export as it streams in, telling `onProgress` the bytes so far. */
  async exportHistory(
    format: ExportFormat,
    range: { readonly startTime: string | null; readonly endTime: string | null },
    onProgress: (bytes: number) => void,
    signal?: AbortSignal,
  ): Promise<ExportedFile> {
    const response = await this.client.getFile(
      '/interactions/export',
      {
        format,
        ...(range.startTime != null ? { start_time: range.startTime } : {}),
        ...(range.endTime != null ? { end_time: range.endTime } : {}),
      },
      signal,
    );
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let bytes = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        bytes += value.byteLength;
        onProgress(bytes);
      }
    }
    const type = format === 'csv' ? 'text/csv;charset=utf-8' : 'text/markdown;charset=utf-8';
    return {
      blob: new Blob(chunks, { type }),
      fileName: dispositionFileName(
        response.headers.get('Content-Disposition'),
        `Quillora-阅读记录.${format}`,
      ),
      count: Number.parseInt(response.headers.get('X-Export-Count') ?? '', 10) || 0,
    };
  }
}
