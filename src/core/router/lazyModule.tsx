import { useEffect, useState, type ReactNode } from 'react';
import styles from './RouterView.module.css';

/** A module fetched on first use, so each page is its own chunk. */
export interface LazyModule<T> {
  /** Fetches the module once; also used to warm a page ahead of its first visit. */
  load(): Promise<T>;
  /** The module, once it has arrived. */
  readonly value: T | undefined;
}

/** Wraps a dynamic import, e.g. `lazyModule(() => import('./homePage').then((m) => m.homePage))`. */
export function lazyModule<T>(loader: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    get value() {
      return value;
    },
    load() {
      if (!pending) {
        const started = loader().then((loaded) => {
          value = loaded;
          return loaded;
        });
        // A failed chunk load is not kept: "重试" must fetch again.
        started.catch(() => {
          if (pending === started) pending = null;
        });
        pending = started;
      }
      return pending;
    },
  };
}

export function PageLoading() {
  return <div className={styles.loading} aria-busy="true" aria-label="加载中" />;
}

/**
 * Draws what a lazy module gives once it has arrived. Pages are revealed by
 * state rather than Suspense: React holds a Suspense reveal back by up to 300 ms
 * after its fallback showed, which every first visit of a page would pay.
 */
export function LazyView<T>({
  source,
  children,
}: {
  source: LazyModule<T>;
  children: (value: T) => ReactNode;
}) {
  const [, setLoadedTick] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const ready = source.value !== undefined;

  useEffect(() => {
    if (ready) return;
    let alive = true;
    source.load().then(
      () => alive && setLoadedTick((n) => n + 1),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [source, ready]);

  // Rendering the failure hands it to the page's error boundary ("重试" remounts this).
  if (failure) throw failure.error;
  if (source.value === undefined) return <PageLoading />;
  return children(source.value);
}
