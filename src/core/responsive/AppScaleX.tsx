import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** The width the pages were designed for. */
export const DESIGN_WIDTH = 393;
/** Wider screens get a centred column of this width. */
export const MAX_COLUMN_WIDTH = 480;

/** The responsive scale factor: width / 393, clamped to 0.92..1.08. */
export function computeSw(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return Math.min(1.08, Math.max(0.92, width / DESIGN_WIDTH));
}

const SwContext = createContext<number>(1);

/** The scale factor of the column the caller is drawn in. */
export function useSw(): number {
  return useContext(SwContext);
}

function initialWidth(): number {
  return typeof window === 'undefined'
    ? DESIGN_WIDTH
    : Math.min(window.innerWidth || DESIGN_WIDTH, MAX_COLUMN_WIDTH);
}

/**
 * The app column: measures its own width, provides `useSw()` and sets the
 * CSS variable `--sw` on itself so styles can use `calc(<n>px * var(--sw))`.
 */
export function AppScaleX({ className, children }: { className?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [sw, setSw] = useState(() => computeSw(initialWidth()));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      if (width > 0) setSw(computeSw(width));
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  return (
    <div ref={ref} className={className} style={{ '--sw': String(sw) } as CSSProperties} data-sw={sw}>
      <SwContext.Provider value={sw}>{children}</SwContext.Provider>
    </div>
  );
}
