// @vitest-environment jsdom
import type { Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeOffsetByFrame, observeRectByFrame } from './frameObservers';

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/** A scroller whose layout reads are counted, inside a window with a controllable frame and observer. */
function setup(scrollTop: number) {
  // Collects the name of each counted property as it is read, so a test can show that none was
  // touched.
  const reads: string[] = [];
  const el = document.createElement('div');
  // Accessors on the element itself shadow the inherited ones: scrollTop yields the argument, the
  // sizes a fixed 600.
  for (const prop of ['scrollTop', 'clientHeight', 'clientWidth', 'offsetHeight'] as const) {
    Object.defineProperty(el, prop, {
      get: () => {
        reads.push(prop);
        return prop === 'scrollTop' ? scrollTop : 600;
      },
    });
  }
  const frames: FrameRequestCallback[] = [];
  let observed: ResizeObserverCallback | undefined;
  const win = {
    // Only queues the callback. push returns the new length, so the first frame's handle is 1.
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
    cancelAnimationFrame: vi.fn(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    ResizeObserver: class {
      constructor(cb: ResizeObserverCallback) {
        observed = cb;
      }
      observe() {}
      disconnect() {}
    },
  };
  const instance = {
    scrollElement: el,
    targetWindow: win,
    options: { horizontal: false, isRtl: false, useScrollendEvent: false, isScrollingResetDelay: 150 },
  } as unknown as ListVirtualizer;
  // splice(0) empties the queue before the callbacks run, so a frame requested inside one waits
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f(0));
  // Needs an observer created beforehand: observed is set by the constructor above, and calling
  // this earlier throws.
  const resize = (width: number, height: number) =>
    observed!(
      [
        { contentBoxSize: [{ inlineSize: width, blockSize: height }], contentRect: { width, height } },
      ] as never,
      {} as ResizeObserver,
    );
  return { el, reads, instance, runFrames, resize };
}

afterEach(() => vi.restoreAllMocks());

describe('the reading list virtualizer observers', () => {
  it('take the size from the resize observer and read no layout when attached', () => {
    const { reads, instance, resize } = setup(0);
    const cb = vi.fn();
    const stop = observeRectByFrame(instance, cb);
    // Attaching alone may neither read layout nor report a size.
    expect(reads).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    // Fractions are expected rounded to the nearest integer: 393.4 gives 393 and 640.6 gives 641.
    resize(393.4, 640.6);
    expect(cb).toHaveBeenCalledWith({ width: 393, height: 641 });
    expect(reads).toEqual([]);
    stop?.();
  });

  it.each([
    [0, []],
    [240, [[240, false]]],
  ])('read the offset first in the next frame (scrolled to %d), then on scroll', (top, first) => {
    const { el, reads, instance, runFrames } = setup(top);
    const cb = vi.fn();
    const stop = observeOffsetByFrame(instance, cb);
    expect(reads).toEqual([]);
    // At offset 0 the first frame reports nothing; at 240 it reports 240 with false, as no scroll
    // is under way.
    runFrames();
    expect(cb.mock.calls).toEqual(first);
    el.dispatchEvent(new Event('scroll'));
    expect(cb).toHaveBeenLastCalledWith(top, true);
    stop?.();
    // Forgets the calls so far; otherwise the earlier scroll would fail the last check, which
    // shows that stop ended the listening.
    cb.mockClear();
    el.dispatchEvent(new Event('scroll'));
    expect(cb).not.toHaveBeenCalled();
  });
});
