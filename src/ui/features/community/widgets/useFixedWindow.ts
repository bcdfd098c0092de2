import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface WindowRange {
  readonly start: number;
  readonly end: number;
}

/** The rows of a list of fixed pitch that lie near the visible part of `scroller`. */
export function windowRange(
  count: number,
  pitch: number,
  viewTop: number,
  viewHeight: number,
  overscan: number,
): WindowRange {
  const first = Math.floor(Math.max(0, viewTop) / pitch) - overscan;
  const last = Math.ceil((Math.max(0, viewTop) + viewHeight) / pitch) + overscan;
  const start = Math.max(0, Math.min(count, first));
  return { start, end: Math.max(start, Math.min(count, last)) };
}

/**
 * The rows to draw next on the way from `current` to `target`: every row of `visible` at once, rows
 * out of `target` dropped at once, and at most `step` more of the rows beyond the view on each side.
 * A new card costs a frame its layout and paint, so the rows a page brings below the view (or a jump
 * leaves around it) come in one frame at a time instead of all in one long frame.
 */
export function nextRange(
  current: WindowRange,
  target: WindowRange,
  visible: WindowRange,
  step: number,
): WindowRange {
  const kept = { start: Math.max(current.start, target.start), end: Math.min(current.end, target.end) };
  const base =
    kept.start < kept.end && kept.start <= visible.end && kept.end >= visible.start
      ? { start: Math.min(kept.start, visible.start), end: Math.max(kept.end, visible.end) }
      : visible;
  return {
    start: Math.max(target.start, Math.min(base.start, visible.start) - step),
    end: Math.min(target.end, Math.max(base.end, visible.end) + step),
  };
}

/** A guess of the view's height before it was measured. */
const VIEW_GUESS = 900;

/**
 * What to draw of `range` for a list of `count` rows until the next frame measures the view: a list
 * that was empty starts at its top; one that shrank below the range shows its end, where the
 * scroller's offset then lies.
 */
export function drawnRange(range: WindowRange, count: number, pitch: number): WindowRange {
  if (count === 0) return { start: 0, end: 0 };
  if (range.end <= range.start && range.start === 0) return windowRange(count, pitch, 0, VIEW_GUESS, 0);
  if (range.start >= count) return { start: Math.max(0, count - Math.ceil(VIEW_GUESS / pitch)), end: count };
  return { start: range.start, end: Math.min(range.end, count) };
}

const same = (a: WindowRange, b: WindowRange) => a.start === b.start && a.end === b.end;

/**
 * Keeps only the rows near the view drawn, so a long feed keeps the DOM small. `list` is the element
 * holding the rows; its nearest scrolling ancestor is watched.
 */
export function useFixedWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  pitch: number,
  overscan = 6,
): WindowRange {
  const [range, setRange] = useState<WindowRange>(() => windowRange(count, pitch, 0, VIEW_GUESS, 0));
  const drawn = drawnRange(range, count, pitch);
  const shown = useRef(drawn);
  useLayoutEffect(() => {
    shown.current = drawn;
  });
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let scroller: HTMLElement | null = el.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    const view = scroller ?? document.documentElement;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = -(el.getBoundingClientRect().top - view.getBoundingClientRect().top);
      const height = view.clientHeight || VIEW_GUESS;
      const target = windowRange(count, pitch, top, height, overscan);
      const next = nextRange(shown.current, target, windowRange(count, pitch, top, height, 0), 1);
      if (!same(next, shown.current)) {
        shown.current = next;
        setRange(next);
      }
      // The rest of the rows beyond the view come one frame at a time.
      if (!same(next, target)) frame = requestAnimationFrame(measure);
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // In a frame, not now: right after React wrote the rows, reading their place would force a layout.
    frame = requestAnimationFrame(measure);
    view.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      view.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [list, count, pitch, overscan]);
  return drawn;
}
