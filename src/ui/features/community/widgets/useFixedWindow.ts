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
  const [range, setRange] = useState<WindowRange>(() => windowRange(count, pitch, 0, 900, overscan));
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
      const top = el.getBoundingClientRect().top - view.getBoundingClientRect().top;
      const next = windowRange(count, pitch, -top, view.clientHeight || 900, overscan);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    view.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      view.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [list, count, pitch, overscan]);
  return range;
}
