/*
 * Tests the reading report over HTTP together with the per-day totals in reading_days. Most tests
 * build a world at a fixed moment, add readings with UTC times straight to the database, and read
 * the report with a person's token. Others change the interactions and compare the kept totals
 * with a recount, or check what a migration and a change of zone do to them. The current world
 * sits in one variable that a hook closes after a test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, migrate } from '../db/db';
import { migrations } from '../db/migrations/index';
import { testConfig } from '../config';
import { syncReadingZone } from '../lib/readingDays';
import { call } from '../test/helpers';
import { makeWorld, type World } from '../test/world';

let w: World;
// The optional call covers a run in which no world was made, as when the migration test is run
// alone.
afterEach(async () => w?.close());

/**
 * Insists on 200, so the tests of refused queries go through call() themselves.
 */
const report = async (token: string, query: string) => {
  const res = await call(w.app, 'GET', `/api/v1/social/reading/report?${query}`, token);
  expect(res.status).toBe(200);
  return res.body.data;
};
/**
 * Gives undefined when the report has no bar for the date, so an expected 0 also proves that the
 * empty day has a bar.
 */
const bar = (data: { bars: { date: string; seconds: number }[] }, date: string) =>
  data.bars.find((b) => b.date === date)?.seconds;

/** The totals as a full recount of the interactions would give them. */
function recount(world: World, tz = 'Asia/Shanghai') {
  // reading_day is a function the database connection has to provide; SQLite has none of that
  // name. The zone must be the one the kept rows were cut in, or the two sides differ near
  // midnight.
  return world.db
    .prepare(
      `SELECT user_id, reading_day(created_at, ?) AS day, SUM(duration_seconds) AS seconds,
              SUM(CASE WHEN category = 'book' THEN duration_seconds ELSE 0 END) AS book_seconds, SUM(pages) AS pages
       FROM interactions GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all(tz);
}
/**
 * Same columns and same order as recount, so the two results can be compared row by row with
 * toEqual.
 */
const kept = (world: World) =>
  world.db.prepare('SELECT user_id, day, seconds, book_seconds, pages FROM reading_days ORDER BY 1, 2').all();

describe('reading report periods', () => {
  it('cuts days at local midnight across a month and a year boundary', async () => {
    // 2 January 2026, 12:00 in Asia/Shanghai (UTC+8).
    w = await makeWorld('2026-01-02T04:00:00.000Z');
    const a = await w.person('13900000001');
    w.addReading(a.id, '2025-12-31T15:30:00.000Z', 1200); // 31 Dec 23:30 local
    w.addReading(a.id, '2025-12-31T16:10:00.000Z', 600); // 1 Jan 00:10 local
    w.addReading(a.id, '2026-01-02T01:00:00.000Z', 300);

    const month = await report(a.token, 'period=month');
    expect(month).toMatchObject({
      period: 'month',
      start: '2026-01-01',
      end: '2026-01-31',
      today: '2026-01-02',
    });
    expect(month.bars).toHaveLength(31);
    // The 1200 seconds read at 15:30 UTC belong to 31 December and must stay out, while 16:10 UTC
    // is already 1 January. The 3rd lies ahead of today and still gets a bar of 0.
    expect([bar(month, '2026-01-01'), bar(month, '2026-01-02'), bar(month, '2026-01-03')]).toEqual([
      600, 300, 0,
    ]);
    // Two days of the month have passed.
    expect(month).toMatchObject({
      total_seconds: 900,
      average_seconds: 450,
      best_day: { date: '2026-01-01', seconds: 600 },
    });
    // The step back is the day before the period's start, offered because the first record is
    // older than 1 January. There is no step forward, since the month holds today.
    expect(month).toMatchObject({ previous_date: '2025-12-31', next_date: null, first_day: '2025-12-31' });

    const december = await report(a.token, `period=month&date=${month.previous_date}`);
    expect(december).toMatchObject({
      start: '2025-12-01',
      end: '2025-12-31',
      total_seconds: 1200,
      next_date: '2026-01-01',
    });
    // The first record lies inside December, not before its start, so nothing earlier is offered.
    expect(december.previous_date).toBeNull();
    // A period that is over is divided by its full length: 1200 / 31 is 38.7, floored to 38.
    expect(december.average_seconds).toBe(Math.floor(1200 / 31));

    // The week of Monday 29 December holds both years.
    const week = await report(a.token, 'period=week');
    expect(week.bars.map((b: { date: string }) => b.date)).toEqual([
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
    ]);
    // 1200 + 600 + 300: the week takes the December reading that the January report left out.
    expect(week.total_seconds).toBe(2100);

    const year = await report(a.token, 'period=year');
    expect(year.bars).toHaveLength(12);
    // A year's bars stand for months, and January 2026 holds 600 + 300.
    expect(year.bars[0]).toEqual({ date: '2026-01', seconds: 900 });
    expect(year.previous_date).toBe('2025-12-31');
    // The date need not be near a record: any day of 2025 selects the whole year, and the December
    // reading lands in its twelfth bar.
    const lastYear = await report(a.token, 'period=year&date=2025-06-01');
    expect(lastYear.bars[11]).toEqual({ date: '2025-12', seconds: 1200 });
    expect(lastYear).toMatchObject({ start: '2025-01-01', end: '2025-12-31', next_date: '2026-01-01' });
  });

  it('says an empty period is empty and offers no step before the first record', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    // The week runs from Monday 9 March and today is Saturday the 14th, so the average is 0 / 6
    // and comes out as 0, not NaN.
    const data = await report(a.token, 'period=week');
    expect(data).toMatchObject({
      total_seconds: 0,
      average_seconds: 0,
      best_day: null,
      first_day: null,
      previous_date: null,
      next_date: null,
      streak: { current: 0, longest: 0 },
      categories: { book: 0, other: 0 },
      top_titles: [],
    });
    expect(data.bars.every((b: { seconds: number }) => b.seconds === 0)).toBe(true);
  });

  it('shows only the signed-in user’s reading', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    w.addReading(a.id, '2026-03-14T01:00:00.000Z', 600);
    w.addReading(b.id, '2026-03-14T02:00:00.000Z', 900);
    // The second day gives this person both a larger total and a longer streak, so a mix-up would
    // show in either number of the first person.
    w.addReading(b.id, '2026-03-13T02:00:00.000Z', 900);
    const mine = await report(a.token, 'period=week');
    expect(mine).toMatchObject({ total_seconds: 600, streak: { current: 1, longest: 1 } });
    // addReading puts the record's time into its title, which tells whose record it is.
    expect(mine.top_titles.map((t: { title: string }) => t.title)).toEqual(['记录 2026-03-14T01:00:00.000Z']);
    const theirs = await report(b.token, 'period=week');
    expect(theirs).toMatchObject({ total_seconds: 1800, streak: { current: 2, longest: 2 } });
  });

  // Two layers refuse these. The schema answers 400 for an unknown period or a badly shaped date;
  // the handler answers 422 for text that has the right shape but is no accepted day, or that lies
  // after today, here 14 March.
  it.each([
    ['period=day', 400, 'period'],
    ['date=2026-3-1', 400, 'date'],
    ['date=2026-02-30', 422, 'date'],
    ['date=0999-01-01', 422, 'date'],
    ['date=2026-03-15', 422, '不能晚于今天'],
  ])('rejects %s', async (query, status, named) => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    const res = await call(w.app, 'GET', `/api/v1/social/reading/report?${query}`, a.token);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: status, data: null });
    expect(res.body.message).toContain(named);
  });
});

describe('reading report shares and titles', () => {
  it('splits the period by category and lists the five titles read longest, each opening its latest dialogue', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    // addReading chooses its own title, so the wanted one is written over it afterwards. The id is
    // returned so that a test can name the record it expects.
    const add = (title: string, iso: string, seconds: number, category: 'book' | 'other' = 'book') => {
      const id = w.addReading(a.id, iso, seconds, category);
      w.db.prepare('UPDATE interactions SET title = ? WHERE id = ?').run(title, id);
      return id;
    };
    add('《边城》', '2026-03-02T02:00:00.000Z', 600);
    // The two records share a title and are summed: 600 + 700 = 1300 beats the 1200 of 路牌, which
    // neither would do alone. The later record's id must be the one reported.
    const latestBiancheng = add('《边城》', '2026-03-10T02:00:00.000Z', 700);
    add('路牌', '2026-03-03T02:00:00.000Z', 1200, 'other');
    add('《小王子》', '2026-03-04T02:00:00.000Z', 1000);
    add('《城南旧事》', '2026-03-05T02:00:00.000Z', 400);
    add('《呼兰河传》', '2026-03-06T02:00:00.000Z', 300);
    // Sixth by length, so it drops out of the title list but still counts in the category and
    // period totals.
    add('菜单', '2026-03-07T02:00:00.000Z', 200, 'other');
    add('空白', '2026-03-08T02:00:00.000Z', 0);
    // The longest reading of them all, but in February: it would lead the list if the period's
    // bounds were not applied to titles.
    add('上个月', '2026-02-20T02:00:00.000Z', 5000);

    const data = await report(a.token, 'period=month');
    // Books are 600 + 700 + 1000 + 400 + 300 and the rest 1200 + 200; together they make the 4400
    // below.
    expect(data.categories).toEqual({ book: 3000, other: 1400 });
    expect(data.total_seconds).toBe(4400);
    expect(data.top_titles).toEqual([
      { id: latestBiancheng, title: '《边城》', seconds: 1300 },
      { id: expect.any(Number), title: '路牌', seconds: 1200 },
      { id: expect.any(Number), title: '《小王子》', seconds: 1000 },
      { id: expect.any(Number), title: '《城南旧事》', seconds: 400 },
      { id: expect.any(Number), title: '《呼兰河传》', seconds: 300 },
    ]);
  });
});

// The two numbers in a row are the current streak and then the longest. A run that ends yesterday
// is still current, one that ended earlier gives 0. In the year-end row 30 December to 1 January
// is the run of 3; 28 February and 1 March are neighbours too, as 2026 is no leap year, but make
// only 2.
describe('streaks', () => {
  // Today is 14 March 2026 (noon in Asia/Shanghai); readings at 10:00 local.
  it.each<[string, string[], number, number]>([
    ['nothing read', [], 0, 0],
    ['today only', ['2026-03-14'], 1, 1],
    ['up to yesterday: today not read yet, the run still counts', ['2026-03-12', '2026-03-13'], 2, 2],
    ['today counted once read', ['2026-03-12', '2026-03-13', '2026-03-14'], 3, 3],
    ['a missed day ends it', ['2026-03-11', '2026-03-12'], 0, 2],
    [
      'a gap splits runs; the longest is kept',
      ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-05', '2026-03-13', '2026-03-14'],
      2,
      3,
    ],
    [
      'runs over a month and a year end',
      ['2025-12-30', '2025-12-31', '2026-01-01', '2026-02-28', '2026-03-01'],
      0,
      3,
    ],
  ])('%s', async (_name, days, current, longest) => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    for (const d of days) w.addReading(a.id, `${d}T02:00:00.000Z`, 300);
    // The report is asked for the week, yet many of these days lie before it: streaks are counted
    // over the whole history, not within the period.
    expect((await report(a.token, 'period=week')).streak).toEqual({ current, longest });
  });

  it('answers streaks from the reading days, not counting zero-length records', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    w.addReading(a.id, '2026-03-10T02:00:00.000Z', 300);
    w.addReading(a.id, '2026-03-11T02:00:00.000Z', 300);
    // A record exists for the 12th but has no seconds, so it must break the run: the 10th and 11th
    // make 2, and the 13th stands alone as the current 1.
    w.addReading(a.id, '2026-03-12T02:00:00.000Z', 0);
    w.addReading(a.id, '2026-03-13T02:00:00.000Z', 300);
    expect((await report(a.token, 'period=week')).streak).toEqual({ current: 1, longest: 2 });
    // Reading today joins the 13th, so the current streak grows to 2 and equals the longest.
    w.addReading(a.id, '2026-03-14T02:00:00.000Z', 300);
    expect((await report(a.token, 'period=week')).streak).toEqual({ current: 2, longest: 2 });
  });
});

// Most changes here are made with plain SQL and not through a route, so the totals have to be kept
// up inside the database itself; upkeep in route code would fail these tests.
describe('running day totals', () => {
  it('stay equal to a recount through inserts, edits, deletes and account removal', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    // Two people, matching the 0 or 1 that the generated who can take, so that one person's
    // changes are checked against the other's totals.
    const people = [await w.person('13900000001'), await w.person('13900000002')];
    // Mostly adds, so that days hold several records when one of them changes.
    const op = fc.oneof(
      {
        arbitrary: fc.record({
          kind: fc.constant('add' as const),
          who: fc.nat(1),
          hour: fc.nat(24 * 6),
          seconds: fc.nat(3000),
          book: fc.boolean(),
        }),
        weight: 4,
      },
      fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), hour: fc.nat(24 * 6) }),
      fc.record({
        kind: fc.constant('edit' as const),
        pick: fc.nat(),
        seconds: fc.nat(3000),
        book: fc.boolean(),
      }),
      fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }),
    );
    // Six days around a month end: many records share a day.
    const base = Date.parse('2026-02-26T00:00:00.000Z');
    fc.assert(
      fc.property(fc.array(op, { minLength: 4, maxLength: 40 }), (ops) => {
        // The world is built once and reused by all runs, including those made while shrinking a
        // failure, so each run starts by emptying the table. The totals must follow this bulk
        // delete as well, or leftovers would show in the next comparison.
        w.db.prepare('DELETE FROM interactions').run();
        for (const o of ops) {
          // Read again before each operation, since earlier ones add and remove records. The fixed
          // order makes a pick mean the same position when a failing sequence is replayed.
          const ids = (w.db.prepare('SELECT id FROM interactions ORDER BY id').all() as { id: number }[]).map(
            (r) => r.id,
          );
          if (o.kind === 'add') {
            w.addReading(
              people[o.who].id,
              new Date(base + o.hour * 3_600_000).toISOString(),
              o.seconds,
              o.book ? 'book' : 'other',
            );
          } else if (ids.length > 0) {
            // Folds an arbitrary number onto an existing record: pick 7 among 3 ids takes index 1.
            // With no records left, everything but an add does nothing.
            const id = ids[o.pick % ids.length];
            // A new time can put the record on another local day, so one day's total must shrink
            // and another's grow.
            if (o.kind === 'move')
              w.db
                .prepare('UPDATE interactions SET created_at = ? WHERE id = ?')
                .run(new Date(base + o.hour * 3_600_000).toISOString(), id);
            // Length and category change in one statement, so seconds and book_seconds may move by
            // different amounts, or in opposite directions.
            if (o.kind === 'edit')
              w.db
                .prepare('UPDATE interactions SET duration_seconds = ?, category = ? WHERE id = ?')
                .run(o.seconds, o.book ? 'book' : 'other', id);
            if (o.kind === 'drop') w.db.prepare('DELETE FROM interactions WHERE id = ?').run(id);
          }
        }
        // Compared once per run, after 4 to 40 operations, so an error has to survive to the end
        // of the sequence to be seen.
        expect(kept(w)).toEqual(recount(w));
      }),
      { numRuns: 40 },
    );
    // A removed account takes its totals along.
    w.addReading(people[1].id, '2026-03-14T01:00:00.000Z', 60);
    w.db.prepare('DELETE FROM users WHERE id = ?').run(people[1].id);
    expect(kept(w)).toEqual(recount(w));
    // The equality above would also hold if both tables still had this person's rows, so their
    // absence is checked on its own.
    expect(kept(w).some((r) => (r as { user_id: number }).user_id === people[1].id)).toBe(false);
  });

  it('follow a delete made through the API', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    const id = w.addReading(a.id, '2026-03-14T01:00:00.000Z', 600);
    w.addReading(a.id, '2026-03-14T02:00:00.000Z', 120);
    expect((await report(a.token, 'period=week')).total_seconds).toBe(720);
    // Removes the 600-second record through the route, which must leave 720 - 600 = 120 for the
    // same day.
    expect((await call(w.app, 'DELETE', `/api/v1/interactions/${id}`, a.token)).status).toBe(200);
    expect((await report(a.token, 'period=week')).total_seconds).toBe(120);
  });

  it('are built by the migration for records written before it', () => {
    // The schema stops short of version 18, so the rows below are written before the remaining
    // migrations run. migrate then gets the whole list and has to build the totals from what is
    // already stored.
    const db = openDb(
      testConfig(),
      migrations.filter((m) => m.version < 18),
    );
    db.prepare(
      "INSERT INTO users (id, phone, nickname, created_at) VALUES (1, '13900000001', 'a', '2026-01-01T00:00:00.000Z')",
    ).run();
    const insert = db.prepare(
      `INSERT INTO interactions (user_id, category, title, duration_seconds, pages, created_at) VALUES (1, ?, 't', ?, 1, ?)`,
    );
    insert.run('book', 100, '2026-03-01T15:59:00.000Z'); // 1 March 23:59 local
    insert.run('other', 50, '2026-03-01T16:00:00.000Z'); // 2 March local
    insert.run('book', 30, '2026-03-01T17:00:00.000Z');
    migrate(db, migrations);
    // The two records on either side of local midnight are a minute apart in time but fall on
    // different days. The second day sums 50 + 30 = 80 seconds, of which 30 are from a book.
    expect(
      db.prepare('SELECT day, seconds, book_seconds, records FROM reading_days ORDER BY day').all(),
    ).toEqual([
      { day: '2026-03-01', seconds: 100, book_seconds: 100, records: 1 },
      { day: '2026-03-02', seconds: 80, book_seconds: 30, records: 2 },
    ]);
    db.close();
  });
});

describe('time zones', () => {
  it('cuts days in the configured zone, and cuts them again when the zone changes', async () => {
    // 14 March 06:00 UTC: 14 March in Shanghai, 14 March 02:00 in New York.
    w = await makeWorld('2026-03-14T06:00:00.000Z', { tz: 'America/New_York' });
    const a = await w.person('13900000001');
    w.addReading(a.id, '2026-03-14T03:00:00.000Z', 600); // 13 March 23:00 in New York, 14 March in Shanghai
    w.addReading(a.id, '2026-03-14T05:00:00.000Z', 60); // 14 March 01:00 in New York
    const ny = await report(a.token, 'period=week');
    expect([bar(ny, '2026-03-13'), bar(ny, '2026-03-14')]).toEqual([600, 60]);
    const stats = await call(w.app, 'GET', '/api/v1/social/reading/stats', a.token);
    // The stats route must cut the day in the same zone as the report: the 600 seconds belong to
    // the 13th in New York, leaving 60 for today.
    expect(stats.body.data.today.duration).toBe(60);

    // In Shanghai both readings fall on 14 March, so they merge into 600 + 60 = 660. The exact
    // one-row result also proves that the row for the 13th is gone.
    syncReadingZone(w.db, 'Asia/Shanghai');
    expect(kept(w)).toEqual(recount(w, 'Asia/Shanghai'));
    expect(w.db.prepare('SELECT day, seconds FROM reading_days').all()).toEqual([
      { day: '2026-03-14', seconds: 660 },
    ]);
  });
});
