/*
 * Pins down how a Command behaves: one run at a time, failures kept as state instead of
 * rejections, and a notification at each change of state. Several tests hold the action open on a
 * deferred promise, so the state in the middle of a run can be checked before the test settles it.
 * Where notifications matter, a listener added before the first call records them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Command } from './Command';
import { deferred } from '../testing/deferred';

/** Records what listeners saw at each notification. */
function watch<A extends unknown[], T>(command: Command<A, T>) {
  const seen: { running: boolean; result: T | undefined; failed: boolean }[] = [];
  // Copies the fields at each notification, because the command overwrites them in place; keeping
  // the command itself would show only its final state.
  command.addListener(() =>
    seen.push({ running: command.running, result: command.result, failed: command.failed }),
  );
  return seen;
}

describe('Command', () => {
  it('runs with its arguments, reports running, then the result; notifies at start and end', async () => {
    const call = deferred<number>();
    const action = vi.fn((_a: string, _b: number) => call.promise);
    const command = new Command(action);
    const seen = watch(command);

    const done = command.execute('x', 2);
    expect(action).toHaveBeenCalledWith('x', 2);
    expect(command.running).toBe(true);
    call.resolve(42);
    await expect(done).resolves.toBe(42);
    expect({ running: command.running, completed: command.completed, result: command.result }).toEqual({
      running: false,
      completed: true,
      result: 42,
    });
    expect(seen).toEqual([
      { running: true, result: undefined, failed: false },
      { running: false, result: 42, failed: false },
    ]);
  });

  it('does nothing when executed while running, and runs again once finished', async () => {
    const calls: ReturnType<typeof deferred<void>>[] = [];
    const command = new Command(() => {
      const d = deferred<void>();
      calls.push(d);
      return d.promise;
    });
    const seen = watch(command);
    const first = command.execute();
    await expect(command.execute()).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    // The refused call notifies nobody, so the one entry is the start of the first run.
    expect(seen).toHaveLength(1);
    calls[0].resolve();
    await first;
    // A run clears `running` before its promise settles, so a call right after the await is
    // accepted, and it reaches the action synchronously.
    void command.execute();
    expect(calls).toHaveLength(2);
  });

  it('keeps a failure instead of throwing, and clears it when it runs again', async () => {
    const boom = new Error('boom');
    const action = vi.fn<() => Promise<string>>().mockRejectedValueOnce(boom).mockResolvedValueOnce('ok');
    const command = new Command(action);
    await expect(command.execute()).resolves.toBeUndefined();
    expect({ failed: command.failed, error: command.error, completed: command.completed }).toEqual({
      failed: true,
      error: boom,
      completed: false,
    });
    const again = command.execute();
    // Checked before awaiting: `execute` drops the old failure synchronously, not when the new run
    // ends.
    expect(command.failed).toBe(false);
    expect(command.error).toBeNull();
    await expect(again).resolves.toBe('ok');
  });

  it('whenIdle waits for the run in progress, and resolves at once when idle', async () => {
    const call = deferred<void>();
    const command = new Command(() => call.promise);
    await command.whenIdle();
    void command.execute();
    let idle = false;
    void command.whenIdle().then(() => (idle = true));
    // One microtask turn would be enough for an already resolved promise to set `idle`, so false
    // here shows a real wait.
    await Promise.resolve();
    expect(idle).toBe(false);
    call.reject(new Error('refused'));
    await command.whenIdle();
    await Promise.resolve();
    expect(idle).toBe(true);
    expect(command.failed).toBe(true);
  });

  it('clear forgets the last outcome and notifies only when there was one', async () => {
    const command = new Command(async () => 1);
    const seen = watch(command);
    command.clear();
    expect(seen).toHaveLength(0);
    await command.execute();
    command.clear();
    // Three notifications: the run's start, its end and the second `clear`.
    expect([command.completed, command.result, seen.length]).toEqual([false, undefined, 3]);
  });
});
