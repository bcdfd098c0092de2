// How the reading list's virtualizer learns its scroller's size and offset without forcing a layout:
// the library's own observers read clientHeight and scrollTop the moment they attach, which is in a
// layout effect right after React wrote the rows, so the whole page was laid out once for that read
// and again for the frame. These take the size from the ResizeObserver's entry (measured by the
// frame's own layout) and the first offset in the next animation frame.
import { observeElementOffset, type Virtualizer } from '@tanstack/react-virtual';

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/** The scroller's size from its ResizeObserver entries only (the first comes after the first layout). */
export function observeRectByFrame(
  instance: ListVirtualizer,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const win = instance.targetWindow;
  if (!element || !win?.ResizeObserver) return undefined;
  const observer = new win.ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const box = entry.contentBoxSize?.[0];
    const width = box ? box.inlineSize : entry.contentRect.width;
    const height = box ? box.blockSize : entry.contentRect.height;
    cb({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/** The scroller's offset on every scroll event (as the library does) and first in the next frame. */
export function observeOffsetByFrame(
  instance: ListVirtualizer,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const win = instance.targetWindow;
  if (!element || !win) return undefined;
  const stop = observeElementOffset(instance, cb);
  const frame = win.requestAnimationFrame(() => {
    // Already where the virtualizer starts (the top): nothing to tell it.
    if (element.scrollTop !== 0) cb(element.scrollTop, false);
  });
  return () => {
    win.cancelAnimationFrame(frame);
    stop?.();
  };
}
