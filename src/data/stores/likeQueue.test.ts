/*
 * Checks the like arithmetic and the per-post request queue against a fake screen (a map of shown
 * states) and a fake server (a send callback that records its calls). Most cases hold a request
 * open with a deferred promise, tap while it is pending, then settle it and wait on idle() before
 * checking what was sent and what is shown. That wait matters because the queue finishes its run
 * in promise callbacks, after the settle call has returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { LikeQueue, likeStep, type LikeRuns, type LikeState } from './likeQueue';
import { deferred } from '../../core/testing/deferred';

function setup(send: (id: number, liked: boolean) => Promise<void>) {
  const shown = new Map<number, LikeState>();
  const rolledBack: number[] = [];
  const queue = new LikeQueue({
    send,
    apply: (id, state) => shown.set(id, state),
    onRolledBack: (id) => rolledBack.push(id),
  });
  // Each tap flips whatever the map shows at that moment, as a button on screen would, so
  // consecutive taps alternate; a post with no entry starts unliked at 0.
  const tap = (id: number) => queue.toggle(id, shown.get(id) ?? { isLiked: false, likeCount: 0 });
  return { queue, shown, rolledBack, tap };
}

describe('likeStep', () => {
  it.each([
    [{ isLiked: false, likeCount: 2 }, true, { isLiked: true, likeCount: 3 }],
    [{ isLiked: true, likeCount: 3 }, false, { isLiked: false, likeCount: 2 }],
    // A count the server sent too low never goes negative.
    [{ isLiked: true, likeCount: 0 }, false, { isLiked: false, likeCount: 0 }],
    [{ isLiked: true, likeCount: 5 }, true, { isLiked: true, likeCount: 5 }],
  ])('%o to %s gives %o', (state, liked, expected) => {
    expect(likeStep(state, liked)).toEqual(expected);
  });
});

describe('LikeQueue', () => {
  it('keeps one request in flight and sends only the last state', async () => {
    const calls: boolean[] = [];
    const pending: ReturnType<typeof deferred<void>>[] = [];
    const { queue, shown, tap } = setup((_id, liked) => {
      calls.push(liked);
      const d = deferred();
      pending.push(d);
      return d.promise;
    });
    shown.set(1, { isLiked: false, likeCount: 4 });
    // The first tap sends "liked" straight away, since no before hook is set; the others only
    // change the wanted state. The count shown goes 5, 4, 5, 4, and the fifth tap brings it back
    // to 5.
    for (let i = 0; i < 4; i++) tap(1); // like, unlike, like, unlike: ends unliked
    tap(1); // and liked again
    expect(shown.get(1)).toEqual({ isLiked: true, likeCount: 5 });
    await vi.waitFor(() => expect(calls).toEqual([true]));
    pending[0].resolve();
    // The server holds "liked" now, which is what was asked for last: nothing more is sent.
    await queue.idle(1);
    expect(calls).toEqual([true]);

    tap(1);
    tap(1);
    tap(1); // unliked at the end
    // The earlier run has left the table, so the first of these taps starts a new one from liked,
    // 5. The second and third cancel out, and the "unliked" already sent is still what is wanted.
    await vi.waitFor(() => expect(calls).toEqual([true, false]));
    pending[1].resolve();
    await queue.idle(1);
    expect(shown.get(1)).toEqual({ isLiked: false, likeCount: 4 });
  });

  it('sends again when taps arrived during a request that changed the wanted state', async () => {
    const calls: boolean[] = [];
    const first = deferred();
    const { queue, shown, tap } = setup(async (_id, liked) => {
      calls.push(liked);
      // Only the first request waits; the follow-up resolves by itself.
      if (calls.length === 1) await first.promise;
    });
    shown.set(2, { isLiked: true, likeCount: 9 });
    tap(2); // unlike sent
    await vi.waitFor(() => expect(calls).toEqual([false]));
    tap(2);
    tap(2); // unlike wanted; still unliked
    tap(2); // liked wanted
    // The server now holds unliked, 8, while the last tap wants liked. The two differ, so the
    // queue loops and sends once more, which brings its confirmed state back to 9.
    first.resolve();
    await queue.idle(2);
    expect(calls).toEqual([false, true]);
    expect(shown.get(2)).toEqual({ isLiked: true, likeCount: 9 });
  });

  it('rolls back to what the server holds and drops the waiting taps on failure', async () => {
    const calls: boolean[] = [];
    const first = deferred();
    const { queue, shown, rolledBack, tap } = setup((_id, liked) => {
      calls.push(liked);
      return first.promise;
    });
    shown.set(3, { isLiked: false, likeCount: 0 });
    tap(3);
    tap(3);
    tap(3);
    expect(shown.get(3)).toEqual({ isLiked: true, likeCount: 1 });
    first.reject(new Error('offline'));
    // A failed send is caught inside the run, so idle() resolves here instead of rejecting.
    await queue.idle(3);
    expect(calls).toEqual([true]);
    expect(shown.get(3)).toEqual({ isLiked: false, likeCount: 0 });
    // Three taps, one report: the run keeps its rollback callbacks in a set, and each tap adds the
    // same function.
    expect(rolledBack).toEqual([3]);
    expect(queue.busy).toBe(false);
  });

  it('keeps posts apart', async () => {
    const calls: string[] = [];
    const { queue, shown, tap } = setup(async (id, liked) => {
      calls.push(`${id}:${liked}`);
    });
    shown.set(1, { isLiked: false, likeCount: 1 });
    shown.set(2, { isLiked: true, likeCount: 1 });
    tap(1);
    tap(2);
    await Promise.all([queue.idle(1), queue.idle(2)]);
    // Sorted so that the check does not depend on which post was sent first.
    expect(calls.sort()).toEqual(['1:true', '2:false']);
  });

  it('queues handed one run table keep one request per item between them and tell each of a rollback', async () => {
    const runs: LikeRuns = new Map();
    const calls: boolean[] = [];
    const answer = deferred();
    const shown = new Map<number, LikeState>([[1, { isLiked: false, likeCount: 4 }]]);
    const told: string[] = [];
    const queue = (name: string) =>
      new LikeQueue(
        {
          send: (_id, liked) => (calls.push(liked), answer.promise),
          apply: (id, state) => shown.set(id, state),
          onRolledBack: () => told.push(name),
        },
        runs,
      );
    const [feed, detail] = [queue('feed'), queue('detail')];
    feed.toggle(1, shown.get(1)!);
    await Promise.resolve();
    detail.toggle(1, shown.get(1)!); // joins the feed's run: nothing more goes out yet
    detail.toggle(1, shown.get(1)!);
    expect(calls).toEqual([true]);
    answer.reject(new Error('offline'));
    // The detail queue started no request itself; it finds the feed's run through the shared
    // table. Both callbacks are then told in the order they joined, and the count falls from 5 to
    // the confirmed 4.
    await detail.idle(1);
    expect([calls, shown.get(1), told]).toEqual([
      [true],
      { isLiked: false, likeCount: 4 },
      ['feed', 'detail'],
    ]);
  });
});
