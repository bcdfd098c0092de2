/*
 * Tests dialogue search and export against a fresh world per test. Dialogues are mostly written
 * straight into the database and then read back over HTTP, so the tests also prove that the search
 * data follows raw table changes. The search part covers matching, paging, refusals, and the
 * snippets with their highlight offsets. The export part compares CSV and Markdown output exactly
 * and finally drives the chunk generator by hand to see its batching. A second user with similar
 * content appears where results could leak between accounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../test/helpers';
import { makeWorld, type World } from '../test/world';

/**
 * Each test assigns its own world before using the helpers below, which read this variable; it is
 * closed after each test. The optional call covers a first world that failed to build.
 */
let w: World;
afterEach(async () => w?.close());

const api = (path: string) => `/api/v1${path}`;

/**
 * Every field is optional; add fills in the defaults, so a test names only what it is about.
 */
interface Dialogue {
  title?: string;
  summary?: string;
  tags?: string[];
  at?: string;
  category?: 'book' | 'other';
  messages?: [role: 'user' | 'assistant', content: string][];
}

/**
 * Inserts a dialogue and its messages directly and returns the id. Unless told otherwise it is a
 * book dialogue tagged 阅读模式, dated 2026-03-10 02:00 UTC.
 */
function add(userId: number, d: Dialogue): number {
  // SQLite drivers may type the row id as number or bigint; converting it lets it be compared with
  // ids from JSON.
  const id = Number(
    w.db
      .prepare(
        `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
         VALUES (?, ?, ?, ?, ?, 1, 600, 1, ?)`,
      )
      .run(
        userId,
        d.category ?? 'book',
        d.title ?? '无题',
        d.summary ?? '',
        JSON.stringify(d.tags ?? ['阅读模式']),
        d.at ?? '2026-03-10T02:00:00.000Z',
      ).lastInsertRowid,
  );
  const msg = w.db.prepare(
    'INSERT INTO interaction_messages (interaction_id, seq, role, content) VALUES (?, ?, ?, ?)',
  );
  // Sequence numbers start at 0, which is why a match in the second message is later reported as
  // 1.
  (d.messages ?? []).forEach(([role, content], i) => msg.run(id, i, role, content));
  return id;
}

/**
 * Takes a ready query string, so callers must encode their text, and returns the whole response,
 * so refusals can be checked too.
 */
async function search(token: string, query: string) {
  const res = await call(w.app, 'GET', api(`/interactions/search?${query}`), token);
  return res;
}

/**
 * Returns the ids in the order the server sent them, which matters for tests about ordering.
 */
const ids = async (token: string, q: string) =>
  (await search(token, `q=${encodeURIComponent(q)}`)).body.data.list.map((h: { id: number }) => h.id);

describe('search across dialogues', () => {
  it('matches substrings of any length, Latin case, every word, and syntax characters as text', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const fox = add(a.id, {
      title: '狐狸与葡萄',
      messages: [
        ['user', '这只狐狸为什么说葡萄是酸的？'],
        ['assistant', 'Aesop wrote the FABLE long ago.'],
      ],
    });
    // This message is full of characters that full-text query languages treat as operators; they
    // must be found as ordinary text.
    const cat = add(a.id, {
      title: '猫',
      summary: '小猫钓鱼',
      messages: [['user', 'a "quoted" NEAR(x y) -minus col:on *star']],
    });
    // Its own tag replaces the default, so a search for 阅读模式 must find the other two dialogues but
    // not this one.
    const tagged = add(a.id, { title: '夜读', tags: ['绘本模式'] });
    // Contains the same words under another account, so a missing user filter would add an extra
    // id to several cases.
    add(b.id, { title: '别人的狐狸', messages: [['user', '狐狸 fable']] });

    // Each query is paired with the dialogues it must find. 'ab' sits inside FABLE, so matching is
    // by substring and ignores case. '狐狸 猫' finds nothing because both words must occur in the
    // same dialogue, while '小猫' is found through a summary.
    const cases: [string, number[]][] = [
      ['狐', [fox]],
      ['狐狸', [fox]],
      ['酸的', [fox]],
      ['葡萄是酸', [fox]],
      ['fable', [fox]],
      ['FaBlE', [fox]],
      ['ab', [fox]],
      ['xq', []],
      ['狐狸 fable', [fox]],
      ['狐狸 猫', []],
      ['小猫', [cat]],
      ['"quoted"', [cat]],
      ['"', [cat]],
      ['NEAR(x', [cat]],
      ['-minus', [cat]],
      ['col:on', [cat]],
      ['*star', [cat]],
      ['绘本', [tagged]],
      ['阅读模式', [fox, cat]],
      // JSON punctuation of the stored tags is not text.
      ['["', []],
    ];
    // Only membership matters here, so both sides are sorted the same way; the expected list is
    // copied because sorting changes it in place.
    for (const [q, want] of cases) expect((await ids(a.token, q)).sort(), q).toEqual([...want].sort());
    expect(await ids(b.token, '狐狸')).toHaveLength(1);
    expect(await ids(b.token, '葡萄')).toEqual([]);
  });

  it('follows edits and deletions, of messages, dialogues and whole accounts', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const id = add(a.id, { title: '月亮', messages: [['user', '嫦娥奔月的故事']] });
    expect(await ids(a.token, '嫦娥')).toEqual([id]);
    // The text is changed with plain SQL, without going through the API, so the old word must
    // vanish and the new one appear as a result of the table change alone.
    w.db.prepare('UPDATE interaction_messages SET content = ? WHERE interaction_id = ?').run('后羿射日', id);
    expect(await ids(a.token, '嫦娥')).toEqual([]);
    expect(await ids(a.token, '后羿射日')).toEqual([id]);
    w.db.prepare('UPDATE interactions SET title = ? WHERE id = ?').run('太阳', id);
    expect(await ids(a.token, '月亮')).toEqual([]);
    expect(await ids(a.token, '太阳')).toEqual([id]);
    w.db.prepare('DELETE FROM interaction_messages WHERE interaction_id = ?').run(id);
    expect(await ids(a.token, '后羿')).toEqual([]);
    // The messages are already gone at this point, but the title still matched; deleting the
    // dialogue must remove that too.
    expect((await call(w.app, 'DELETE', api(`/interactions/${id}`), a.token)).status).toBe(200);
    expect(await ids(a.token, '太阳')).toEqual([]);

    const kept = add(a.id, { title: '星星' });
    w.db.prepare('DELETE FROM users WHERE id = ?').run(a.id);
    // With the account deleted, the search tables are read directly, by the dialogue id as row id,
    // to show that nothing was left behind.
    expect(w.db.prepare('SELECT rowid FROM interaction_grams WHERE rowid = ?').all(kept)).toEqual([]);
    expect(w.db.prepare('SELECT rowid FROM interaction_text WHERE rowid = ?').all(kept)).toEqual([]);
  });

  it('pages newest first within the category and date range', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // Twelve dialogues, one per day from 1 to 12 March; odd indexes are 'other' and even ones
    // 'book'.
    const made = Array.from({ length: 12 }, (_, i) =>
      add(a.id, {
        title: `海边 ${i}`,
        at: `2026-03-${String(i + 1).padStart(2, '0')}T02:00:00.000Z`,
        category: i % 2 ? 'other' : 'book',
      }),
    );
    const page = async (query: string) =>
      (await search(a.token, `q=${encodeURIComponent('海边')}&${query}`)).body.data.list.map(
        (h: { id: number }) => h.id,
      );
    // Newest first, so page 1 holds indexes 11 down to 2 and page 2 the remaining 1 and 0.
    expect(await page('page=1&page_size=10')).toEqual(made.slice(2).reverse());
    expect(await page('page=2&page_size=10')).toEqual(made.slice(0, 2).reverse());
    expect(await page('page=3&page_size=10')).toEqual([]);
    // 3 to 6 March covers indexes 2 to 5, of which 5 and 3 are 'other'. Index 5 is dated 02:00 UTC
    // on the end date, so that day must be included.
    expect(await page('category=other&start_time=2026-03-03&end_time=2026-03-06')).toEqual([
      made[5],
      made[3],
    ]);
  });

  it('refuses an empty query and a reversed range; another user is refused nothing but sees nothing', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // Two encoded spaces count as an empty query. Queries refused for their meaning give 422,
    // while the 101-character one below gives 400.
    expect((await search(a.token, 'q=%20%20')).status).toBe(422);
    expect((await search(a.token, 'q=')).status).toBe(422);
    expect((await search(a.token, 'q=a&start_time=2026-03-05&end_time=2026-03-01')).status).toBe(422);
    expect((await search(a.token, `q=${'x'.repeat(101)}`)).status).toBe(400);
    expect((await call(w.app, 'GET', api('/interactions/search?q=a'))).status).toBe(401);
  });
});

describe('snippets and highlights', () => {
  it('cuts around the first matching message and marks each match in UTF-16 offsets', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // 30 characters before the match and 60 after it are enough to force a cut on both sides.
    const long = `${'前'.repeat(30)}葡萄${'后'.repeat(60)}`;
    add(a.id, {
      title: '吃葡萄',
      messages: [
        ['user', '不相干'],
        ['assistant', long],
        ['user', '葡萄又来了'],
      ],
    });
    const hit = (await search(a.token, `q=${encodeURIComponent('葡萄')}`)).body.data.list[0];
    // Message 0 does not match, so the first hit is index 1, and messages 1 and 2 together make
    // two matches.
    expect(hit.first_message).toBe(1);
    expect(hit.matched_messages).toBe(2);
    // Ends are exclusive: 吃 is unit 0, so 葡萄 covers 1 to 3.
    expect(hit.title_highlights).toEqual([{ start: 1, end: 3 }]);
    expect(hit.snippet.source).toBe('message');
    const { text, highlights } = hit.snippet as {
      text: string;
      highlights: { start: number; end: number }[];
    };
    // The ellipsis is part of the text, so the offsets must count the leading one for the slice
    // below to give exactly the match.
    expect(text.startsWith('…')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    expect(highlights.map((r) => text.slice(r.start, r.end))).toEqual(['葡萄']);
  });

  // Columns are the case name, the message, the query and the text that must be marked. The thumb
  // with its skin tone takes four UTF-16 units; the query covers only the first two, yet the mark
  // must not split the emoji. In the last case the first character takes two units, so abc starts
  // at 2.
  it.each([
    ['an emoji sequence is highlighted whole', '看👍🏽好', '👍', '👍🏽'],
    ['a letter keeps its combining mark', 'q\u0301uiz', 'q', 'q\u0301'],
    ['a decomposed letter matches its precomposed form', 'cafe\u0301 au lait', 'café', 'café'],
    ['Latin case folds', 'The OWL flies', 'owl', 'OWL'],
    ['an astral character before the match shifts by two units', '𠀋abc', 'abc', 'abc'],
  ])('%s', async (_name, content, q, marked) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    add(a.id, { messages: [['user', content]] });
    const hit = (await search(a.token, `q=${encodeURIComponent(q)}`)).body.data.list[0];
    const { text, highlights } = hit.snippet as {
      text: string;
      highlights: { start: number; end: number }[];
    };
    // The snippet comes back in composed form, so the expected text is normalized too: e plus a
    // combining accent becomes one character, while q with an accent has no composed form and
    // stays two.
    expect(highlights.map((r) => text.slice(r.start, r.end))).toEqual([marked.normalize('NFC')]);
  });
});

describe('export', () => {
  // Returns the raw injected response, because the export tests check headers and exact bytes.
  const exportOf = (token: string, query: string) =>
    w.app.inject({
      method: 'GET',
      url: api(`/interactions/export?${query}`),
      headers: { authorization: `Bearer ${token}` },
    });

  /** A minimal CSV reader (quoted cells, doubled quotes, CRLF rows). */
  function parseCsv(text: string): string[][] {
    // One pass over the text with a quoted flag: inside quotes, commas and line breaks belong to
    // the cell. A row is stored only at its CRLF, so output lacking the final CRLF would lose its
    // last row and fail the comparison.
    const rows: string[][] = [];
    let row: string[] = [];
    let cell = '';
    let quoted = false;
    const endCell = () => {
      row.push(cell);
      cell = '';
    };
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (quoted) {
        // A doubled quote inside a quoted cell stands for one quote; the second is skipped so that
        // it does not end the cell.
        if (c === '"' && text[i + 1] === '"') {
          cell += '"';
          i++;
        } else if (c === '"') quoted = false;
        else cell += c;
      } else if (c === '"') quoted = true;
      else if (c === ',') endCell();
      else if (c === '\r' && text[i + 1] === '\n') {
        endCell();
        rows.push(row);
        row = [];
        i++;
      } else cell += c;
    }
    return rows;
  }

  it('writes one CSV row per message, escaped, with a BOM and formula-like cells defused', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    add(a.id, {
      title: '=HYPERLINK("http://x")',
      tags: ['绘本模式', '+1'],
      at: '2026-03-10T02:05:00.000Z',
      messages: [
        ['user', 'he said "hi", then\nleft'],
        ['assistant', '@everyone -3 😀'],
      ],
    });
    // A dialogue without messages must still give one row, with speaker and content empty.
    add(a.id, { title: '空对话', at: '2026-03-11T02:05:00.000Z' });
    add(b.id, { title: '别人的', at: '2026-03-10T03:00:00.000Z', messages: [['user', '秘密']] });

    const res = await exportOf(a.token, 'format=csv&start_time=2026-03-01&end_time=2026-03-31');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Counts dialogues, not rows: two dialogues here produce three data rows.
    expect(res.headers['x-export-count']).toBe('2');
    // The header carries a plain ASCII name and a percent-encoded UTF-8 one for clients that read
    // filename*.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="Quillora-reading-2026-03-01_2026-03-31.csv"; filename*=UTF-8''${encodeURIComponent(
        'Quillora-阅读记录-2026-03-01至2026-03-31.csv',
      )}`,
    );
    // The three bytes of the UTF-8 byte order mark; decoded they are a single character, which the
    // slice below removes before parsing.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(parseCsv(res.body.slice(1))).toEqual([
      ['日期', '标题', '标签', '说话人', '内容'],
      ['2026-03-10 10:05', `'=HYPERLINK("http://x")`, '绘本模式、+1', '我', 'he said "hi", then\nleft'],
      ['2026-03-10 10:05', `'=HYPERLINK("http://x")`, '绘本模式、+1', '小栖', "'@everyone -3 😀"],
      ['2026-03-11 10:05', '空对话', '阅读模式', '', ''],
    ]);
  });

  it('writes Markdown sections in order, texts shown as written; an empty range is a valid file', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // The title, summary and second message line hold characters that Markdown or HTML would
    // interpret.
    add(a.id, {
      title: '# 标题 *星*',
      summary: '<b>粗</b>',
      at: '2026-03-10T02:05:00.000Z',
      messages: [
        ['user', '第一行\n- 第二行'],
        ['assistant', '好'],
      ],
    });
    const md = await exportOf(a.token, 'format=md');
    expect(md.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('Quillora-阅读记录-全部.md')}`,
    );
    // Compared as a whole, so blank lines count too. Two trailing spaces are a Markdown line
    // break, and the backslashes make the heading, emphasis, tag and list characters show as
    // typed.
    expect(md.body).toBe(
      [
        '# Quillora 阅读记录',
        '',
        '范围：全部记录，共 1 条对话',
        '',
        '## \\# 标题 \\*星\\*',
        '',
        '日期：2026-03-10 10:05  ',
        '标签：阅读模式  ',
        '摘要：\\<b\\>粗\\</b\\>',
        '',
        '我：第一行  ',
        '\\- 第二行',
        '',
        '小栖：好',
        '',
        '---',
        '',
      ].join('\n'),
    );
    // A range without dialogues is not an error: the file still has its heading and a count of 0.
    const empty = await exportOf(a.token, 'format=md&start_time=2025-01-01&end_time=2025-01-02');
    expect(empty.statusCode).toBe(200);
    expect(empty.headers['x-export-count']).toBe('0');
    expect(empty.body).toBe('# Quillora 阅读记录\n\n范围：2025-01-01 至 2025-01-02，共 0 条对话\n');
    // With only an end date given, the empty CSV is the byte order mark and the header row.
    const emptyCsv = await exportOf(a.token, 'format=csv&end_time=2025-01-02');
    expect(emptyCsv.body).toBe('\uFEFF日期,标题,标签,说话人,内容\r\n');
    expect((await exportOf(a.token, 'format=pdf')).statusCode).toBe(400);
    expect((await call(w.app, 'GET', api('/interactions/export?format=md'))).status).toBe(401);
  });

  it('streams in batches: the first chunk leaves before the later dialogues are read', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // One dialogue per minute from 1 January 2026, so date order equals index order; 250 are
    // enough to need more than one batch.
    for (let i = 0; i < 250; i++)
      add(a.id, { title: `第${i}篇`, at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() });
    // The generator is called directly because an injected request returns the finished body and
    // would hide when each chunk was produced.
    const { exportChunks } = await import('./interactionSearch');
    const chunks = exportChunks(w.db, { userId: a.id }, 'md', 'Asia/Shanghai', '');
    await chunks.next(); // heading
    const first = (await chunks.next()).value as string;
    expect(first).toContain('第0篇');
    expect(first).not.toContain('第100篇');
    // A dialogue added while the file is being written, after the batch already sent, still comes.
    add(a.id, { title: '最后一篇', at: '2026-06-01T00:00:00.000Z' });
    // Collects what the generator yields after the first batch, including the dialogue just added,
    // whose June date sorts after all others.
    let rest = '';
    for await (const c of chunks) rest += c;
    expect(rest).toContain('第249篇');
    expect(rest).toContain('最后一篇');
    // Number 99 was already sent and 100 was not in the first chunk, so that batch ends exactly
    // after index 99. The newline ties the match to the end of the title.
    expect(rest).not.toContain('第99篇\n');
  });
});
