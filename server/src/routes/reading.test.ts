/*
 * Tests the reading endpoints over HTTP: the interaction list, a single dialogue and its deletion,
 * reading stats and share reports. Each test builds its own world, adds people and readings
 * directly, calls the API with a person's token, and in places reads the database to confirm what
 * was stored or removed. Many expected values depend on local days in Asia/Shanghai, eight hours
 * ahead of the UTC times passed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../test/helpers';
import { makeWorld, type World } from '../test/world';

/**
 * Reassigned by every test and closed after each one, table rows included, so ids and counts never
 * carry over.
 */
let w: World;
afterEach(async () => w?.close());

const api = (path: string) => `/api/v1${path}`;

describe('interactions list', () => {
  it('pages the own records newest first with the keys the app reads', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    // The length grows with the day, which ties each record to its duration: the newest, 12 March,
    // has i = 11 and so 611 seconds.
    for (let i = 0; i < 12; i++)
      w.addReading(a.id, `2026-03-${String(i + 1).padStart(2, '0')}T02:00:00.000Z`, 600 + i);
    // Newer than all of the first person's records. If it leaked into their list, it would come
    // first and raise the total to 13.
    w.addReading(b.id, '2026-03-13T02:00:00.000Z', 900);

    const p1 = await call(w.app, 'GET', api('/interactions?page=1&page_size=10'), a.token);
    expect(p1.status).toBe(200);
    expect(p1.body.data.total).toBe(12);
    expect(p1.body.data.list).toHaveLength(10);
    const first = p1.body.data.list[0];
    // toEqual also fails on an unexpected key, so this fixes the exact shape of a list entry.
    // 02:00 UTC shows as 10:00, and 611 seconds as 10 minutes.
    expect(first).toEqual({
      id: expect.any(Number),
      title: '记录 2026-03-12T02:00:00.000Z',
      summary: '',
      category: 'book',
      tags: ['阅读模式'],
      token_cost: 2,
      duration: 611,
      // Local time in Asia/Shanghai with the reading time, as the card shows it.
      created_at: '2026-03-12  10:00·10分钟',
    });
    // Twelve records less the ten on page one leave the two oldest, still newest first.
    const p2 = await call(w.app, 'GET', api('/interactions?page=2&page_size=10'), a.token);
    expect(p2.body.data.list.map((r: { title: string }) => r.title)).toEqual([
      '记录 2026-03-02T02:00:00.000Z',
      '记录 2026-03-01T02:00:00.000Z',
    ]);
    // A page past the end is an empty list, not an error.
    const p3 = await call(w.app, 'GET', api('/interactions?page=3&page_size=10'), a.token);
    expect(p3.body.data.list).toEqual([]);
  });

  it('filters by category', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    w.addReading(a.id, '2026-03-10T02:00:00.000Z', 60, 'book');
    w.addReading(a.id, '2026-03-11T02:00:00.000Z', 60, 'other');
    // Returns the categories in list order, so the checks cover both the filter and the sorting.
    const titles = async (q: string) =>
      (await call(w.app, 'GET', api(`/interactions${q}`), a.token)).body.data.list.map(
        (r: { category: string }) => r.category,
      );
    expect(await titles('?category=book')).toEqual(['book']);
    expect(await titles('?category=other')).toEqual(['other']);
    // An empty category acts like a missing one. The 'other' record is a day newer and therefore
    // comes first.
    expect(await titles('?category=')).toEqual(['other', 'book']);
    expect(await titles('')).toEqual(['other', 'book']);
  });

  it('treats start_time and end_time as whole local days, both included', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // Asia/Shanghai is UTC+8: local midnight of 7 March is 6 March 16:00 UTC.
    const cases: [string, boolean][] = [
      ['2026-03-06T15:59:59.999Z', false], // 6 March 23:59:59 local
      ['2026-03-06T16:00:00.000Z', true], // 7 March 00:00 local
      ['2026-03-08T04:00:00.000Z', true],
      ['2026-03-09T15:59:59.000Z', true], // 9 March 23:59:59 local
      ['2026-03-09T16:00:00.000Z', false], // 10 March 00:00 local
    ];
    for (const [iso] of cases) w.addReading(a.id, iso, 60);
    const res = await call(
      w.app,
      'GET',
      api('/interactions?page=1&page_size=10&start_time=2026-03-07&end_time=2026-03-09'),
      a.token,
    );
    expect(res.status).toBe(200);
    // Both sides are sorted because this test is about which records fall inside the range, not
    // their order.
    const got = res.body.data.list.map((r: { title: string }) => r.title).sort();
    expect(got).toEqual(
      cases
        .filter(([, inside]) => inside)
        .map(([iso]) => `记录 ${iso}`)
        .sort(),
    );
    // The total must count under the same date filter as the list: three of the five records.
    expect(res.body.data.total).toBe(3);

    // The same date at both ends covers one full day, from 7 March 16:00 to 8 March 16:00 UTC,
    // which holds just the record of 8 March 04:00.
    const oneDay = await call(
      w.app,
      'GET',
      api('/interactions?start_time=2026-03-08&end_time=2026-03-08'),
      a.token,
    );
    expect(oneDay.body.data.total).toBe(1);
    // Without an end date, the record at 10 March 00:00 local counts too, while the one at 7 March
    // 00:00 falls out.
    const openEnd = await call(w.app, 'GET', api('/interactions?start_time=2026-03-08'), a.token);
    expect(openEnd.body.data.total).toBe(3);
  });

  // Malformed values answer 400. Dates that have the right form but do not exist, such as 30
  // February, and a reversed range answer 422. The third column is text the message must contain,
  // so the user learns which field was wrong.
  it.each([
    ['page=0', 400, 'page'],
    ['page=abc', 400, 'page'],
    ['page_size=500', 400, 'page_size'],
    ['category=novel', 400, 'category'],
    ['start_time=2026-3-7', 400, 'start_time'],
    ['end_time=20260307', 400, 'end_time'],
    ['start_time=2026-02-30', 422, 'start_time'],
    ['end_time=2026-13-01', 422, 'end_time'],
    ['start_time=2026-03-09&end_time=2026-03-07', 422, '开始日期'],
  ])('rejects %s', async (query, status, named) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const res = await call(w.app, 'GET', api(`/interactions?${query}`), a.token);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: status, data: null });
    expect(res.body.message).toContain(named);
  });
});

describe('interaction detail and delete', () => {
  it('answers the dialogue in order and keeps other users out', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const id = w.addReading(a.id, '2026-03-10T02:05:00.000Z', 300);
    // The second sentence is inserted first, so the right order in the answer has to come from seq
    // and not from insertion.
    const msg = w.db.prepare(
      'INSERT INTO interaction_messages (interaction_id, seq, role, content) VALUES (?, ?, ?, ?)',
    );
    msg.run(id, 1, 'assistant', '第二句');
    msg.run(id, 0, 'user', '第一句');

    const res = await call(w.app, 'GET', api(`/interactions/${id}`), a.token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      id,
      title: `记录 2026-03-10T02:05:00.000Z`,
      summary: '',
      category: 'book',
      tags: ['阅读模式'],
      token_cost: 2,
      created_at: '2026-03-10  10:05',
      messages: [
        { role: 'user', content: '第一句' },
        { role: 'assistant', content: '第二句' },
      ],
    });

    // Another user gets 404, the same answer as for an id that does not exist, so the reply does
    // not reveal that the dialogue is there.
    const other = await call(w.app, 'GET', api(`/interactions/${id}`), b.token);
    expect(other.status).toBe(404);
    expect(other.body.data).toBeNull();
    expect((await call(w.app, 'DELETE', api(`/interactions/${id}`), b.token)).status).toBe(404);
    // The owner can still read it, which proves that the other user's delete changed nothing
    // besides answering 404.
    expect((await call(w.app, 'GET', api(`/interactions/${id}`), a.token)).status).toBe(200);

    expect((await call(w.app, 'DELETE', api(`/interactions/${id}`), a.token)).status).toBe(200);
    expect((await call(w.app, 'GET', api(`/interactions/${id}`), a.token)).status).toBe(404);
    // Deleting again answers 404, not a second success.
    expect((await call(w.app, 'DELETE', api(`/interactions/${id}`), a.token)).status).toBe(404);
    // The messages must go with their dialogue. Counting the whole table is enough, as this world
    // held only the two inserted above.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM interaction_messages').get()).toEqual({ n: 0 });
  });

  // The last id consists of digits only, so a check for digits alone would let it through.
  it.each(['abc', '-1', '1.5', '99999999999'])('rejects the id %s before using it', async (id) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const res = await call(w.app, 'GET', api(`/interactions/${id}`), a.token);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain('id');
  });
});

describe('reading stats', () => {
  it('counts today and this month in the configured zone and ranks today', async () => {
    // 15 March 00:30 in Asia/Shanghai.
    w = await makeWorld('2026-03-14T16:30:00.000Z');
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const c = await w.person('13900000003');
    w.addReading(a.id, '2026-03-14T15:59:59.000Z', 1000); // 14 March local: month only
    w.addReading(a.id, '2026-03-14T16:00:00.000Z', 300); // 15 March 00:00 local: today
    w.addReading(a.id, '2026-03-14T16:10:00.000Z', 200);
    w.addReading(a.id, '2026-02-28T15:59:59.000Z', 5000); // 28 February local: neither
    w.addReading(b.id, '2026-03-14T16:20:00.000Z', 900);
    w.addReading(c.id, '2026-03-10T00:00:00.000Z', 9000);

    // Today is 300 + 200 = 500 seconds, and the month adds 1000 from the 14th. Pages come to three
    // per reading here: two readings today, three this month. The rank is 2 because b read 900
    // seconds today, while c's 9000 belong to an earlier day.
    const res = await call(w.app, 'GET', api('/social/reading/stats'), a.token);
    expect(res.body.data).toEqual({
      today: { duration: 500, pages: 6 },
      month: { duration: 1500, pages: 9 },
      today_rank: 2,
    });
    // Someone with no reading today has a null rank rather than last place, though the month still
    // counts.
    const none = await call(w.app, 'GET', api('/social/reading/stats'), c.token);
    expect(none.body.data).toEqual({
      today: { duration: 0, pages: 0 },
      month: { duration: 9000, pages: 3 },
      today_rank: null,
    });
  });

  it('ranks equal reading times as the ranking lists them, and a zero-length reading not at all', async () => {
    w = await makeWorld('2026-03-15T04:00:00.000Z');
    const people = [];
    for (let i = 1; i <= 4; i++) people.push(await w.person(`1390000000${i}`));
    const [a, b, c, d] = people;
    // a, b and c each reach 600 seconds, b in two parts. c reads first and still ends up third:
    // the tie follows the order in which the people were created, not the reading times.
    w.addReading(c.id, '2026-03-15T01:00:00.000Z', 600);
    w.addReading(a.id, '2026-03-15T02:00:00.000Z', 600);
    w.addReading(b.id, '2026-03-15T01:30:00.000Z', 300);
    w.addReading(b.id, '2026-03-15T02:30:00.000Z', 300);
    w.addReading(d.id, '2026-03-15T03:00:00.000Z', 0);
    const ranking = await call(w.app, 'GET', api('/social/ranking?type=duration&period=day'), a.token);
    // Maps user id to rank. d has only a reading of zero length and must be missing, which the
    // lookups below turn into null.
    const listed = new Map(
      ranking.body.data.list.map((r: { user_id: number; rank: number }) => [r.user_id, r.rank]),
    );
    // The stats must give everyone the same rank as the ranking list, or the two screens would
    // contradict each other.
    for (const p of people) {
      const res = await call(w.app, 'GET', api('/social/reading/stats'), p.token);
      expect(res.body.data.today_rank).toBe(listed.get(p.id) ?? null);
    }
    expect([a, b, c, d].map((p) => listed.get(p.id) ?? null)).toEqual([1, 2, 3, null]);
  });

  it('starts a new month at local midnight', async () => {
    // 1 April 00:30 local; a reading at 31 March 23:00 local belongs to March.
    w = await makeWorld('2026-03-31T16:30:00.000Z');
    const a = await w.person('13900000001');
    // Both readings fall on 31 March in UTC. Counting by UTC would give 800 seconds, but only the
    // second, at 00:05 local on 1 April, belongs to the new day and month.
    w.addReading(a.id, '2026-03-31T15:00:00.000Z', 700);
    w.addReading(a.id, '2026-03-31T16:05:00.000Z', 100);
    const res = await call(w.app, 'GET', api('/social/reading/stats'), a.token);
    expect(res.body.data.month.duration).toBe(100);
    expect(res.body.data.today.duration).toBe(100);
  });
});

describe('share reports', () => {
  it('records what the app sends', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const body = {
      share_type: 'interaction',
      platform: 'wechat_friend',
      target_id: '12',
      target_title: '《边城》',
    };
    const res = await call(w.app, 'POST', api('/share'), a.token, body);
    expect(res.status).toBe(200);
    expect(res.body.data.id).toEqual(expect.any(Number));
    // The body holds no user id, so the stored one must come from the token. The other columns
    // must equal what was sent.
    expect(
      w.db.prepare('SELECT user_id, share_type, platform, target_id, target_title FROM shares').all(),
    ).toEqual([{ user_id: a.id, ...body }]);
  });

  // A base for the table below: most cases change one field, and the last leaves target_title out,
  // so each refusal has a single cause. The number 12 as target_id must be refused, not turned
  // into a string.
  const good = { share_type: 'post', platform: 'square', target_id: '0', target_title: '' };
  it.each([
    [{ ...good, share_type: 'story' }, 'share_type'],
    [{ ...good, platform: 'weibo' }, 'platform'],
    [{ ...good, target_id: 12 }, 'target_id'],
    [{ ...good, target_id: '1; DROP TABLE shares' }, 'target_id'],
    [{ ...good, target_title: 'x'.repeat(201) }, 'target_title'],
    [{ share_type: 'post', platform: 'square', target_id: '1' }, 'target_title'],
  ])('rejects %j', async (body, named) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const res = await call(w.app, 'POST', api('/share'), a.token, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(named);
    // A refused report must leave no row behind.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM shares').get()).toEqual({ n: 0 });
  });
});
