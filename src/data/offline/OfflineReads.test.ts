/*
 * Drives a ReadingRepository through OfflineReads, with a real OfflineCache on in-memory IndexedDB
 * underneath and a scripted backend in place of the server. A repository call goes through the
 * guarded client to the backend, and its reply is kept for the current account, so the tests start
 * or resume an account first. Keeping a reply is not finished when the call resolves: a test that
 * relies on the entry awaits `settled()` before it makes the backend fail. Most tests then use
 * that failure to see whether a kept reply is shown or the error comes through.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException';
import { OFFLINE_WRITE_MESSAGE } from '../../core/network/Connectivity';
import type { ApiCaller } from '../repositories/DeviceRepository';
import { ReadingRepository } from '../repositories/ReadingRepository';
import { OfflineCache } from './OfflineCache';
import { OfflineReads, requestKey } from './OfflineReads';
import { cachedAt } from './offlineStamp';

/**
 * Durations are in seconds: 4500 is shown as '1h 15m', and 90,000 as '25h 0m', with hours not
 * folded into days.
 */
const STATS = { today: { duration: 4500 }, month: { duration: 90_000 }, today_rank: 2 };
const DETAIL = { title: '星空', summary: '关于宇宙', messages: [{ role: 'user', content: '你好' }] };

/** A backend that answers from a table, or fails as told. */
function backend() {
  let failure: ApiException | null = null;
  const replies = new Map<string, unknown>([
    ['/social/reading/stats', STATS],
    ['/interactions/5', DETAIL],
  ]);
  // A failure set through `fail` wins over the table, and a path missing from the table answers
  // 404. Only `get` looks at either; the writing methods succeed whatever `fail` was given.
  const client: ApiCaller = {
    get: vi.fn(async (path: string) => {
      if (failure) throw failure;
      if (!replies.has(path)) throw ApiException.fromCode(404);
      return replies.get(path);
    }),
    post: vi.fn(async () => undefined),
    put: vi.fn(async () => undefined),
    delete: vi.fn(async () => undefined),
  };
  return {
    client,
    replies,
    fail: (error: ApiException | null) => {
      failure = error;
    },
  };
}

function setup() {
  // OfflineReads keeps this very object, so a test can go offline later by setting the flag on it.
  const network = { platformOffline: false };
  // The clock stands still until `later` moves it, and `loadedAt` keeps the starting value. The
  // cache is not given this clock, so a stamp equal to `loadedAt` has to come from OfflineReads.
  let now = Date.UTC(2026, 11, 30, 13, 4);
  let ids = 0;
  const reads = new OfflineReads({
    cache: new OfflineCache({ idb: new IDBFactory() }),
    network,
    now: () => now,
    // Each started account gets a new id, account-1 then account-2, so two sign-ins in one test
    // never share entries.
    newAccountId: () => `account-${++ids}`,
  });
  const server = backend();
  const guarded = reads.guard(server.client);
  const repo = reads.wrap((c) => new ReadingRepository(c), guarded, ['getStats', 'fetchDetail']);
  return {
    reads,
    network,
    server,
    repo,
    later: (ms: number) => {
      now += ms;
    },
    loadedAt: now,
  };
}

/**
 * Code 0 stands for no reply at all, as opposed to an HTTP status. It is one shared instance, so
 * `toBe` can check that the caller gets this same error and not a wrapped copy.
 */
const NO_REPLY = new ApiException(0, '无法连接后端服务');

describe('OfflineReads', () => {
  it('serves the last reply, stamped with its load time, when the backend cannot be reached', async () => {
    const { reads, server, repo, later, loadedAt } = setup();
    await reads.startAccount();
    const fresh = await repo.getStats();
    expect(cachedAt(fresh)).toBeNull();
    await reads.settled();
    // Moving the clock on by a minute separates the load time from the time of the cached read;
    // the stamp must be the former.
    later(60_000);
    server.fail(NO_REPLY);
    const kept = await repo.getStats();
    expect(kept.todayLabel).toBe('1h 15m');
    expect(kept.todayRank).toBe(2);
    expect(cachedAt(kept)).toBe(loadedAt);
  });

  it('a request never loaded fails as it would without the cache', async () => {
    const { reads, server, repo } = setup();
    await reads.startAccount();
    server.fail(NO_REPLY);
    await expect(repo.fetchDetail(5)).rejects.toBe(NO_REPLY);
  });

  it.each([401, 403, 500, 503])('a %i reply is not hidden behind what was kept', async (code) => {
    const { reads, server, repo } = setup();
    await reads.startAccount();
    await repo.fetchDetail(5);
    await reads.settled();
    server.fail(ApiException.fromCode(code));
    // The backend did answer here, so its error must reach the caller although a kept copy exists.
    await expect(repo.fetchDetail(5)).rejects.toMatchObject({ code });
    // Still kept: a later network failure shows it.
    server.fail(NO_REPLY);
    expect((await repo.fetchDetail(5)).title).toBe('星空');
  });

  it('a dialogue gone from the backend (404) is gone from the cache', async () => {
    const { reads, server, repo } = setup();
    await reads.startAccount();
    await repo.fetchDetail(5);
    await reads.settled();
    // Without its table entry the path answers 404, which has to remove the kept copy: the network
    // failure that follows finds nothing to show.
    server.replies.delete('/interactions/5');
    await expect(repo.fetchDetail(5)).rejects.toMatchObject({ code: 404 });
    server.fail(NO_REPLY);
    await expect(repo.fetchDetail(5)).rejects.toBe(NO_REPLY);
  });

  it('a deletion the backend accepted drops the entry', async () => {
    const { reads, server, repo } = setup();
    await reads.startAccount();
    await repo.fetchDetail(5);
    await reads.settled();
    // The backend's table still holds the dialogue, so no 404 is involved and the entry can only
    // go because of the deletion. It must be gone by the next read, with no `settled()` in
    // between.
    await repo.deleteInteraction(5);
    server.fail(NO_REPLY);
    await expect(repo.fetchDetail(5)).rejects.toBe(NO_REPLY);
  });

  it('with no network nothing is sent: reads come from the cache, writes fail at once', async () => {
    const { reads, network, server, repo } = setup();
    await reads.startAccount();
    await repo.getStats();
    await reads.settled();
    // Forgets the call made while online but keeps the mock's behaviour, so the checks at the end
    // count only what was sent after the network went away.
    vi.mocked(server.client.get).mockClear();
    network.platformOffline = true;
    expect(cachedAt(await repo.getStats())).not.toBeNull();
    // A read with nothing kept fails with the offline message too, not only the writes below.
    await expect(repo.fetchDetail(5)).rejects.toMatchObject({ code: 0, message: OFFLINE_WRITE_MESSAGE });
    await expect(repo.deleteInteraction(5)).rejects.toMatchObject({ message: OFFLINE_WRITE_MESSAGE });
    await expect(repo.reportShare('square', 'post', '5', '星空')).rejects.toMatchObject({
      message: OFFLINE_WRITE_MESSAGE,
    });
    expect(server.client.get).not.toHaveBeenCalled();
    expect(server.client.delete).not.toHaveBeenCalled();
    expect(server.client.post).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', (r: OfflineReads) => r.endAccount()],
    ['a sign-in of another account', (r: OfflineReads) => r.startAccount()],
  ])('after %s nothing of the account before is served', async (_label, change) => {
    const { reads, server, repo } = setup();
    await reads.startAccount();
    await repo.getStats();
    // No `settled()` comes before this, so the reply may still be on its way into the cache when
    // the account changes, and it still must not show up afterwards.
    await change(reads);
    server.fail(NO_REPLY);
    await expect(repo.getStats()).rejects.toBe(NO_REPLY);
  });

  it('a reply that lands after the sign-out is not kept for the next account', async () => {
    const { reads, server, repo } = setup();
    await reads.startAccount();
    let release: () => void = () => undefined;
    // Holds back only the first `get`; later ones use the scripted backend again. The request must
    // reach this mock before `release()` is called below, because until then `release` does
    // nothing and `late` would never resolve.
    vi.mocked(server.client.get).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(STATS))),
    );
    const late = repo.getStats();
    // Neither change is awaited, so the held reply, requested under the first account, lands while
    // the sign-out and the next sign-in are still under way.
    const out = reads.endAccount();
    const next = reads.startAccount();
    release();
    await late;
    // Lets the account changes and any pending write finish, so a wrongly kept reply would be in
    // the cache by the time of the last read.
    await Promise.all([out, next, reads.settled()]);
    server.fail(NO_REPLY);
    await expect(repo.getStats()).rejects.toBe(NO_REPLY);
  });

  it('a restart keeps the signed-in account’s entries; a signed-out start drops them', async () => {
    const idb = new IDBFactory();
    const network = { platformOffline: false };
    // Each call stands for one start of the app: new OfflineReads, cache and backend objects over
    // the same database, so only what was stored carries over.
    const make = () => {
      const reads = new OfflineReads({ cache: new OfflineCache({ idb }), network });
      const server = backend();
      return {
        reads,
        server,
        repo: reads.wrap((c) => new ReadingRepository(c), reads.guard(server.client), ['getStats']),
      };
    };
    const first = make();
    await first.reads.resume(true);
    await first.repo.getStats();
    await first.reads.settled();

    const second = make();
    await second.reads.resume(true);
    second.server.fail(NO_REPLY);
    expect((await second.repo.getStats()).monthLabel).toBe('25h 0m');

    const third = make();
    // Starting signed out clears what the two earlier runs could read, so the failure comes
    // through.
    await third.reads.resume(false);
    third.server.fail(NO_REPLY);
    await expect(third.repo.getStats()).rejects.toBe(NO_REPLY);
  });

  it('keys a request by its path and its query in a fixed order, leaving out absent values', () => {
    expect(requestKey('/interactions', { page: 1, page_size: 10, category: undefined })).toBe(
      requestKey('/interactions', { page_size: 10, page: 1 }),
    );
    expect(requestKey('/interactions', { page: 1 })).not.toBe(requestKey('/interactions', { page: 2 }));
    // Without a query the key is the bare path, which is what lets OfflineCache's `remove` find
    // queries under it by the "?" that follows.
    expect(requestKey('/auth/me')).toBe('/auth/me');
  });
});
