import { useEffect } from 'react';

/**
 * Disposes `owned` when the calling page goes away for good. The dispose waits
 * one task, so a development double mount (unmount and mount again at once)
 * keeps the object alive.
 */
export function useDisposeOnUnmount(owned: { dispose(): void } | null | undefined): void {
  useEffect(() => {
    if (!owned) return;
    const state = mounts.get(owned) ?? { count: 0 };
    state.count++;
    mounts.set(owned, state);
    return () => {
      state.count--;
      setTimeout(() => {
        if (state.count === 0) {
          mounts.delete(owned);
          owned.dispose();
        }
      }, 0);
    };
  }, [owned]);
}

const mounts = new WeakMap<object, { count: number }>();
