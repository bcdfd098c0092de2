/*
 * Drives `registerAppWorker` through a hand-made host that queues idle tasks and records
 * `register` calls, so each test decides when the page turns idle, what the browser supports and
 * whether registration succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker, type WorkerHost } from './appWorker';

function host(options: { supported: boolean; native: boolean; fails?: boolean }) {
  const idle: (() => void)[] = [];
  const calls: unknown[][] = [];
  // A plain function: a mock would itself handle the rejected promise it returns.
  const register = (...args: unknown[]) => {
    // Recorded before the outcome is chosen, so a refused attempt is counted too.
    calls.push(args);
    return options.fails
      ? Promise.reject(new Error('SecurityError'))
      : Promise.resolve({} as ServiceWorkerRegistration);
  };
  const value: WorkerHost = {
    serviceWorker: options.supported ? { register } : undefined,
    isNative: () => options.native,
    whenIdle: (task) => void idle.push(task),
  };
  // `splice(0)` empties the queue before running it, so no task runs twice.
  return { value, calls, runIdle: () => idle.splice(0).forEach((task) => task()) };
}

describe('registerAppWorker', () => {
  it('registers the worker for the whole app once the page is idle, never before', () => {
    const h = host({ supported: true, native: false });
    registerAppWorker(h.value);
    expect(h.calls).toEqual([]);
    h.runIdle();
    expect(h.calls).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  });

  it.each([
    ['in the native shells', { supported: true, native: true }],
    ['where the browser has no service workers', { supported: false, native: false }],
  ])('registers nothing %s', (_label, options) => {
    const h = host(options);
    registerAppWorker(h.value);
    h.runIdle();
    expect(h.calls).toEqual([]);
  });

  it('a refused registration leaves the app running, with no unhandled rejection', async () => {
    const h = host({ supported: true, native: false, fails: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerAppWorker(h.value);
      h.runIdle();
      // Node reports an unhandled rejection only after the pending microtasks have run; the zero
      // timer lets that moment pass before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.calls).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide, so it is removed even when an assertion throws.
      process.off('unhandledRejection', unhandled);
    }
  });
});
