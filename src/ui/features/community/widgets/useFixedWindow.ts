import { useEffect, useState, type RefObject } from 'react';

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
 * Keeps only the rows near the view drawn, so a long feed keeps the DOM small. `list` is the element
 * holding the rows; its nearest scrolling ancestor is watched.
 */
export function useFixedWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  pitch: number,
  overscan = 6,
): WindowRange {
  // The view's place is kept rather than the range, so a new count takes effect in the same render
  // (with the last place measured) instead of drawing no rows until the next frame's reading.
  const [view, setView] = useState({ top: 0, height: 900 });
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // Layout is read only in an animation frame (once per frame, before the frame's own layout),
    // never in the effect right after React wrote the rows.
    let scroller: HTMLElement | undefined;
    let frame = 0;
    const measure = () => {
      frame = 0;
      if (!scroller) {
        let parent: HTMLElement | null = el.parentElement;
        while (parent && !/(auto|scroll)/.test(getComputedStyle(parent).overflowY))
          parent = parent.parentElement;
        scroller = parent ?? document.documentElement;
        scroller.addEventListener('scroll', onScroll, { passive: true });
      }
      const next = {
        top: scroller.getBoundingClientRect().top - el.getBoundingClientRect().top,
        height: scroller.clientHeight || 900,
      };
      setView((v) => {
        const a = windowRange(count, pitch, v.top, v.height, overscan);
        const b = windowRange(count, pitch, next.top, next.height, overscan);
        return a.start === b.start && a.end === b.end ? v : next;
      });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    onScroll();
    window.addEventListener('resize', onScroll);
    return () => {
      scroller?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [list, count, pitch, overscan]);
  return windowRange(count, pitch, view.top, view.height, overscan);
}
