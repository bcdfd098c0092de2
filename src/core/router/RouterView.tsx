import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../state/useListenable';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import type { RouteEntry } from './AppRouter';
import { focusPageWhenReady } from './pageFocus';
import { RouteScope, useRouter } from './routerBindings';
import styles from './RouterView.module.css';

export type RenderPage = (entry: RouteEntry) => ReactNode;

/** Past the 200 ms ease-in, in case its end event never comes (a hidden tab). */
const SETTLE_FALLBACK_MS = 400;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** A stack page: lower pages stay mounted (state and scroll kept) but hidden and inert. */
const PageLayer = memo(function PageLayer({
  entry,
  top,
  pushed,
  initial,
  renderPage,
}: {
  entry: RouteEntry;
  top: boolean;
  /** Opened over another page (eases in). */
  pushed: boolean;
  /** The page of the very first load: focus stays where the browser put it. */
  initial: boolean;
  renderPage: RenderPage;
}) {
  const router = useRouter();
  const layerRef = useRef<HTMLDivElement>(null);
  /** The control last focused on this page: it gets focus back when the page above is popped. */
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(top);
  // A page that becomes the one shown takes focus (its heading or first control) once it has
  // eased in: on opening (push, go), and on coming back to the top (pop).
  const [focusDue, setFocusDue] = useState(() => top && !initial);
  useLayoutEffect(() => {
    if (top === wasTop.current) return;
    wasTop.current = top;
    setFocusDue(top);
  }, [top]);
  // Taps are held back while a pushed page eases in, so a quick second tap meant for the
  // page below cannot land on whatever the new page has in the same place.
  const [settling, setSettling] = useState(() => pushed && !reducedMotion());
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), SETTLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [settling]);
  useEffect(() => {
    const layer = layerRef.current;
    if (!focusDue || settling || !top || !layer) return;
    return focusPageWhenReady(layer, {
      returnTo: lastFocused.current,
      onSettled: () => setFocusDue(false),
    });
  }, [focusDue, settling, top]);
  const className = [
    styles.layer,
    top ? '' : styles.below,
    pushed ? styles.entering : '',
    settling ? styles.settling : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={layerRef}
      className={className}
      inert={!top}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement && event.target !== layerRef.current)
          lastFocused.current = event.target;
      }}
      aria-hidden={top ? undefined : true}
      data-route={entry.path}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setSettling(false);
      }}
    >
      <RouteScope entry={entry} visible={top}>
        <ErrorBoundary onLeave={() => router.go(router.home)}>{renderPage(entry)}</ErrorBoundary>
      </RouteScope>
    </div>
  );
});

/**
 * Draws the whole navigation stack. The app hands in how an entry becomes a
 * page (its route table, tab shell and not-found page); tests hand in their own.
 */
export function RouterView({ renderPage }: { renderPage: RenderPage }) {
  const router = useRouter();
  useListenable(router);
  const entries = router.entries;
  const last = entries.length - 1;
  // The page drawn first (the first load) keeps focus where the browser put it.
  const [initialKey] = useState(() => entries[0]?.key);
  return (
    // Busy while a pushed page gets ready to draw: the page shown stays until it can.
    <div className={styles.stack} aria-busy={router.pending !== null ? true : undefined}>
      {entries.map((entry, i) => (
        <PageLayer
          key={entry.key}
          entry={entry}
          top={i === last}
          pushed={i > 0}
          initial={entry.key === initialKey}
          renderPage={renderPage}
        />
      ))}
    </div>
  );
}
