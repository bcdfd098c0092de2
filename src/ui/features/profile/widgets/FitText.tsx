import { useLayoutEffect, useRef, type ReactNode } from 'react';

interface FitTextProps {
  children: ReactNode;
  className?: string;
  /** The size it starts from and the smallest it may shrink to, in px. */
  maxSize: number;
  minSize?: number;
  testId?: string;
}

/** One line of text whose type shrinks until it fits its box (a long token balance on a narrow phone). */
export function FitText({ children, className, maxSize, minSize = 9, testId }: FitTextProps) {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The text's own width, to the fraction of a pixel (scrollWidth rounds a slight overflow away).
    const overflows = () => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Engines without layout (tests) have no range geometry: fall back to the rounded figures.
      if (typeof range.getBoundingClientRect !== 'function') return el.scrollWidth > el.clientWidth;
      return range.getBoundingClientRect().width > el.clientWidth + 0.01;
    };
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minSize && overflows()) {
        size -= 0.5;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    let live = true;
    // The web font is wider than the fallback it replaces: measure again once it is in.
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    const fonts = typeof document.fonts?.addEventListener === 'function' ? document.fonts : null;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(el);
    return () => {
      live = false;
      fonts?.removeEventListener('loadingdone', fit);
      observer?.disconnect();
    };
  });
  return (
    <p ref={ref} className={className} style={{ fontSize: maxSize }} data-testid={testId}>
      {children}
    </p>
  );
}
