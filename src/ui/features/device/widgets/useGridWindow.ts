import { useEffect, useState, type RefObject } from 'react';

const COLUMNS = 3;
/** Rows drawn beyond the visible ones on each side, so a fast scroll shows no gap. */
const OVERSCAN_ROWS = 4;

export interface GridWindow {
  /** Index of the first item drawn. */
  readonly start: number;
  /** Index after the last item drawn. */
  readonly end: number;
  /** Space for the rows above and below the drawn ones. */
  readonly padTop: number;
  readonly padBottom: number;
}

/**
 * The rows of a 3-column grid of square tiles that are in (or near) view of
 * `scroller`, so a long media list keeps the page small. Until the scroller
 * has been measured every item is drawn.
 */
export function useGridWindow(
  scroller: RefObject<HTMLElement | null>,
  grid: RefObject<HTMLElement | null>,
  count: number,
  gap: number,
): GridWindow {
  const [view, setView] = useState({ top: 0, height: 0, width: 0, offset: 0 });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () =>
      setView({
        top: el.scrollTop,
        height: el.clientHeight,
        width: grid.current?.clientWidth ?? el.clientWidth,
        offset: grid.current ? grid.current.offsetTop - el.offsetTop : 0,
      });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [scroller, grid]);

  if (view.width <= 0 || view.height <= 0) return { start: 0, end: count, padTop: 0, padBottom: 0 };
  const pitch = (view.width - gap * (COLUMNS - 1)) / COLUMNS + gap;
  const rows = Math.ceil(count / COLUMNS);
  const scrolled = Math.max(0, view.top - view.offset);
  const firstRow = Math.max(0, Math.floor(scrolled / pitch) - OVERSCAN_ROWS);
  const lastRow = Math.min(rows, Math.ceil((scrolled + view.height) / pitch) + OVERSCAN_ROWS);
  return {
    start: firstRow * COLUMNS,
    end: Math.min(count, lastRow * COLUMNS),
    padTop: firstRow * pitch,
    padBottom: Math.max(0, (rows - lastRow) * pitch),
  };
}
