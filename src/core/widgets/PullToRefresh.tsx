import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import styles from './PullToRefresh.module.css';

/** Pull distance (after resistance) that starts a refresh on release. */
export const PULL_THRESHOLD = 64;
/** Where the spinner rests while the refresh runs. */
const REFRESH_OFFSET = 52;
const MAX_PULL = 120;
/** Finger travel is halved so the list feels elastic. */
const RESISTANCE = 0.5;

interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/** Elements inside with this attribute own their drags (sliders); a pull never starts on them. */
export const PULL_IGNORE_ATTR = 'data-pull-ignore';

function ignored(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${PULL_IGNORE_ATTR}]`) !== null;
}

/**
 * A scroll area that refreshes when pulled down from its top. It is always
 * scrollable: short content can be pulled as well. Works with touch and with a
 * mouse or pen; one refresh at a time.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pulled: number; moved: boolean } | null>(null);
  const refreshingRef = useRef(false);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  // The gesture handlers live across renders; they call the latest `onRefresh`.
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((y: number) => {
    const el = scrollerRef.current;
    if (!el || refreshingRef.current || el.scrollTop > 0) return false;
    gesture.current = { startY: y, pulled: 0, moved: false };
    return true;
  }, []);

  /** Answers whether the move belongs to the pull (the caller then keeps it from scrolling). */
  const move = useCallback((y: number) => {
    const g = gesture.current;
    if (!g) return false;
    const dy = y - g.startY;
    if (!g.moved) {
      if (dy < -4 || (scrollerRef.current?.scrollTop ?? 0) > 0) {
        // Scrolling up into the content: not a pull.
        gesture.current = null;
        return false;
      }
      if (dy < 6) return false;
      g.moved = true;
      setDragging(true);
    }
    g.pulled = Math.max(0, Math.min(MAX_PULL, dy * RESISTANCE));
    setOffset(g.pulled);
    return true;
  }, []);

  const end = useCallback(() => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (g.moved) suppressClick.current = true;
    setDragging(false);
    if (!g.moved || g.pulled < PULL_THRESHOLD) {
      setOffset(0);
      return;
    }
    refreshingRef.current = true;
    setRefreshing(true);
    setOffset(REFRESH_OFFSET);
    const finish = () => {
      refreshingRef.current = false;
      if (!mounted.current) return;
      setRefreshing(false);
      setOffset(0);
    };
    Promise.resolve()
      .then(() => onRefreshRef.current())
      .then(finish, finish);
  }, []);

  // Touch: native listeners, so a pull can stop the page from scrolling (React's are passive).
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || ignored(e.target)) return;
      begin(e.touches[0].clientY);
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [begin, move, end]);

  // Mouse and pen: follow the pointer on the window until it is released.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || e.button !== 0 || ignored(e.target)) return;
    if (!begin(e.clientY)) return;
    const onMove = (ev: PointerEvent) => {
      if (move(ev.clientY)) ev.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      end();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  // The release of a pull is not a tap on whatever lies under the pointer.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };
  const onPointerDownCapture = () => {
    suppressClick.current = false;
  };

  const progress = Math.min(1, offset / PULL_THRESHOLD);
  return (
    <div
      ref={scrollerRef}
      className={`${styles.scroller} ${dragging ? styles.dragging : ''} ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
      data-testid={testId}
      aria-busy={refreshing || undefined}
    >
      <div className={styles.indicator} style={{ height: offset }} aria-hidden={!refreshing}>
        {(offset > 0 || refreshing) && (
          <span
            className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`}
            style={refreshing ? undefined : { opacity: progress, transform: `rotate(${progress * 270}deg)` }}
            role={refreshing ? 'status' : undefined}
            aria-label={refreshing ? '正在刷新' : undefined}
            data-testid="pull-to-refresh-spinner"
          />
        )}
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
