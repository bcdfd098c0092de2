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
    const fit = () => {
      let size = maxSize;
      el.style.fontSize = `${size}px`;
      while (size > minSize && el.scrollWidth > el.clientWidth) {
        size -= 0.5;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return (
    <p ref={ref} className={className} style={{ fontSize: maxSize }} data-testid={testId}>
      {children}
    </p>
  );
}
