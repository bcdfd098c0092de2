/*
 * Serves two GET routes over the signed-in user's stored dialogues: a paged keyword search and a
 * streamed download as Markdown or CSV. Both turn the query's local dates into a RecordFilter in
 * the same way, so they agree on what a date range covers. The search reads one page of rows, then
 * the messages of those rows in a second query, and works out for each row where it matched. The
 * export counts first, sends its headers, and then lets the response stream pull text from a
 * generator one batch at a time. No state is kept between requests.
 */
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { TypedApp } from '../http/typedApp';
import { textChoice } from '../lib/schemas';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import type { RouteContext } from '../context';
import type { Db } from '../db/db';
import {
  countRecords,
  exportBatch,
  messagesOf,
  searchPage,
  type InteractionRecordRow,
  type MessageRow,
  type RecordFilter,
} from '../db/queries/interactionSearch';
import {
  findMatches,
  indexQueries,
  queryTerms,
  snippetOf,
  type Range,
  type Snippet,
} from '../lib/searchText';
import { limitOffset, localDayRange, pagingProps, parseJsonList, stamp } from './community/common';

const dateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

const searchSchema = {
  querystring: Type.Object({
    q: Type.String({ maxLength: 100 }),
    category: Type.Optional(textChoice(['', 'book', 'other'])),
    start_time: Type.Optional(dateText),
    end_time: Type.Optional(dateText),
    ...pagingProps(10, 20),
  }),
};

const exportSchema = {
  querystring: Type.Object({
    format: textChoice(['md', 'csv']),
    start_time: Type.Optional(dateText),
    end_time: Type.Optional(dateText),
  }),
};

/** The stored-time bounds of a local date range; either end may be open. */
function recordFilter(
  userId: number,
  tz: string,
  q: { category?: string; start_time?: string; end_time?: string },
): RecordFilter {
  // localDayRange gives a pair of bounds for one local day: the start date uses the first, the end
  // date the second. A missing date leaves its end undefined, which means open.
  const from = q.start_time ? localDayRange(q.start_time, tz, 'start_time')[0] : undefined;
  // Inclusive: everything before the start of the following day.
  const to = q.end_time ? localDayRange(q.end_time, tz, 'end_time')[1] : undefined;
  // The test is >= because the upper bound is already the next day's start. From the 8th to the
  // 8th passes, while from the 9th to the 8th makes both bounds the start of the 9th and must be
  // refused.
  if (from && to && from >= to) throw new HttpError(422, '开始日期不能晚于结束日期');
  // The search schema also admits an empty category, which means no filter. The export has no
  // category field, so it takes both kinds.
  const category = q.category === 'book' || q.category === 'other' ? q.category : undefined;
  return { userId, ...(category ? { category } : {}), ...(from ? { from } : {}), ...(to ? { to } : {}) };
}

/** "2026-09-19  08:32": the dialogue page's form of a stored time. */
function metaTime(iso: string, tz: string): string {
  // The slices rely on stamp putting the date in characters 0 to 9 and HH:MM in 11 to 15, with one
  // separator between them. Seconds are dropped.
  const s = stamp(iso, tz);
  return `${s.slice(0, 10)}  ${s.slice(11, 16)}`;
}

/**
 * Messages keep the order in which the query returned them. A dialogue without messages gets no
 * key, so callers fall back to an empty list.
 */
const messagesByInteraction = (rows: readonly MessageRow[]) => {
  const out = new Map<number, MessageRow[]>();
  for (const m of rows) {
    const list = out.get(m.interaction_id);
    if (list) list.push(m);
    else out.set(m.interaction_id, [m]);
  }
  return out;
};

type SnippetSource = 'message' | 'summary' | 'title' | 'tag';

/**
 * first_message is a zero-based position in the dialogue's message list, and null when no message
 * matched. matched_messages counts messages, not occurrences.
 */
interface Hit {
  snippet: Snippet & { source: SnippetSource };
  title_highlights: Range[];
  matched_messages: number;
  first_message: number | null;
}

/** Where a dialogue matched: the first matching message first, else its summary, title or tag. */
function hitOf(
  row: InteractionRecordRow,
  tags: string[],
  messages: readonly MessageRow[],
  terms: string[][],
): Hit {
  let first: number | null = null;
  let matched = 0;
  messages.forEach((m, i) => {
    if (findMatches(m.content, terms).ranges.length) {
      matched++;
      // Compared with null because 0 is a valid position: a plain truthiness test would let a
      // later match replace a hit in the opening message.
      if (first === null) first = i;
    }
  });
  // The order is the priority, since the loop below stops at the first text that yields a snippet.
  // If no message or summary matches but the title does, the source is 'title'.
  const candidates: [SnippetSource, string][] = [
    ...(first !== null ? [['message', messages[first].content] as [SnippetSource, string]] : []),
    ['summary', row.summary],
    ['title', row.title],
    ...tags.map((t) => ['tag', t] as [SnippetSource, string]),
  ];
  let snippet: Hit['snippet'] | null = null;
  for (const [source, text] of candidates) {
    const s = snippetOf(text, terms);
    if (s) {
      snippet = { ...s, source };
      break;
    }
  }
  return {
    // Every word matched somewhere (the index says so), though perhaps each in another part.
    snippet: snippet ?? { text: row.summary || row.title, highlights: [], source: 'summary' },
    title_highlights: findMatches(row.title, terms).ranges,
    matched_messages: matched,
    first_message: first,
  };
}

/**
 * Any role other than 'user' is shown as the assistant.
 */
const speaker = (role: string) => (role === 'user' ? '我' : '小栖');

/** A CSV cell: quoted when it must be, and never read as a formula by a spreadsheet. */
export function csvCell(text: string): string {
  // The apostrophe goes on before the quoting test, so it ends up inside the quotes: =A1,B1
  // becomes "'=A1,B1".
  const defused = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(defused) || defused !== defused.trim()
    ? `"${defused.replaceAll('"', '""')}"`
    : defused;
}

/** Text that Markdown shows as written. */
export function markdownText(text: string): string {
  // Line ends are unified first so that the last step can turn each one into a hard break of two
  // spaces and a newline. Special characters are escaped in a single pass, so the added
  // backslashes are not escaped again.
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/([\\`*_[\]<>|])/g, '\\$1')
    .replace(/^(\s*)([#+-]|\d+\.)(?=\s|$)/gm, '$1\\$2')
    .replace(/\n/g, '  \n');
}

/** The file's name: the range it holds, with an ASCII form for clients that cannot read the other. */
export function exportFileName(
  format: 'md' | 'csv',
  start?: string,
  end?: string,
): { utf8: string; ascii: string } {
  // Both names choose their form by the same cases. With only a start of 2026-03-01 they hold
  // "2026-03-01起" and "from-2026-03-01".
  const range = start && end ? `${start}至${end}` : start ? `${start}起` : end ? `至${end}` : '全部';
  const asciiRange = start && end ? `${start}_${end}` : start ? `from-${start}` : end ? `to-${end}` : 'all';
  return { utf8: `Quillora-阅读记录-${range}.${format}`, ascii: `Quillora-reading-${asciiRange}.${format}` };
}

// RFC 5987 attr-chars stay, everything else is percent-encoded.
const rfc5987 = (s: string) =>
  encodeURIComponent(s).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const BATCH = 100;

/**
 * The export's text, batch by batch: memory holds one batch of dialogues whatever the history's
 * size. Each batch is its own read, so other requests run between them.
 */
export async function* exportChunks(
  db: Db,
  filter: RecordFilter,
  format: 'md' | 'csv',
  tz: string,
  heading: string,
): AsyncGenerator<string> {
  // The byte order mark lets spreadsheet programs recognise UTF-8. This chunk is sent even when no
  // dialogue follows, and only Markdown carries the heading.
  yield format === 'csv' ? '\uFEFF日期,标题,标签,说话人,内容\r\n' : `# Quillora 阅读记录\n\n${heading}\n`;
  // The position of the last dialogue written. The id goes with the time because two dialogues may
  // share a created_at at a batch's edge.
  let after: { created_at: string; id: number } | null = null;
  for (;;) {
    const rows = exportBatch(db, filter, after, BATCH);
    // Only an empty batch ends the loop, so a short last batch is followed by one more read.
    if (!rows.length) return;
    const messages = messagesByInteraction(
      messagesOf(
        db,
        rows.map((r) => r.id),
      ),
    );
    const parts: string[] = [];
    for (const row of rows) {
      const date = metaTime(row.created_at, tz).replace('  ', ' ');
      const tags = parseJsonList(row.tags).join('、');
      const turns = messages.get(row.id) ?? [];
      if (format === 'csv') {
        const lead = `${csvCell(date)},${csvCell(row.title)},${csvCell(tags)},`;
        // A dialogue without messages still gets its row: lead ends in a comma and one more
        // follows, which keeps five columns with the last two empty.
        if (!turns.length) parts.push(`${lead},\r\n`);
        for (const m of turns) parts.push(`${lead}${csvCell(speaker(m.role))},${csvCell(m.content)}\r\n`);
      } else {
        parts.push(`\n## ${markdownText(row.title) || '无标题'}\n\n`);
        parts.push(
          `日期：${date}  \n标签：${markdownText(tags) || '无'}  \n摘要：${markdownText(row.summary)}\n\n`,
        );
        for (const m of turns) parts.push(`${speaker(m.role)}：${markdownText(m.content)}\n\n`);
        // The blank line written before this matters: directly under a line of text, the dashes
        // would make that text a heading.
        parts.push('---\n');
      }
    }
    yield parts.join('');
    const last = rows[rows.length - 1];
    after = { created_at: last.created_at, id: last.id };
    // setImmediate gives the event loop a turn for waiting I/O. Awaiting an already resolved
    // promise would not.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function interactionSearchRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  app.get('/interactions/search', { onRequest: requireUser, schema: searchSchema }, async (req) => {
    const q = req.query;
    const terms = queryTerms(q.q);
    // The schema limits only q's length, so a q that yields no terms is stopped here, before the
    // index is queried.
    if (!terms.length) throw new HttpError(422, '请输入关键词');
    const filter = recordFilter(req.userId, config.tz, q);
    const [limit, offset] = limitOffset(q);
    const rows = searchPage(db, filter, indexQueries(terms), limit, offset);
    const messages = messagesByInteraction(
      messagesOf(
        db,
        rows.map((r) => r.id),
      ),
    );
    return {
      list: rows.map((r) => {
        const tags = parseJsonList(r.tags);
        // Rounded to whole minutes but never below one: 611 seconds give 10, and 20 seconds give 1
        // instead of 0.
        const minutes = Math.max(1, Math.round(r.duration_seconds / 60));
        return {
          id: r.id,
          title: r.title,
          summary: r.summary,
          category: r.category,
          tags,
          token_cost: r.token_cost,
          duration: r.duration_seconds,
          created_at: `${metaTime(r.created_at, config.tz)}·${minutes}分钟`,
          ...hitOf(r, tags, messages.get(r.id) ?? [], terms),
        };
      }),
    };
  });

  app.get('/interactions/export', { onRequest: requireUser, schema: exportSchema }, async (req, reply) => {
    const q = req.query;
    const filter = recordFilter(req.userId, config.tz, q);
    // Counted before the stream starts, because the number goes into a header and the file's first
    // lines.
    const count = countRecords(db, filter);
    const name = exportFileName(q.format, q.start_time, q.end_time);
    const range =
      q.start_time || q.end_time ? `${q.start_time ?? '最早'} 至 ${q.end_time ?? '今天'}` : '全部记录';
    const heading = `范围：${range}，共 ${count} 条对话`;
    reply
      .header('Content-Type', q.format === 'csv' ? 'text/csv; charset=utf-8' : 'text/markdown; charset=utf-8')
      .header(
        'Content-Disposition',
        `attachment; filename="${name.ascii}"; filename*=UTF-8''${rfc5987(name.utf8)}`,
      )
      .header('X-Export-Count', String(count))
      .header('Access-Control-Expose-Headers', 'Content-Disposition, X-Export-Count')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff');
    // Once the first chunk is out, the status is fixed, so a failure in a later batch can only
    // break off the download.
    return reply.send(Readable.from(exportChunks(db, filter, q.format, config.tz, heading)));
  });
}
