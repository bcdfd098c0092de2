import { useCallback, useRef } from 'react';
import { useRouter } from './routerBindings';

/**
 * `push` for a page's buttons: while a page this one pushed is still open,
 * another push from here does nothing, so a quick double tap opens one page.
 * Resolves with the pushed page's result (undefined for an ignored tap).
 */
export function useSinglePush(): <T = unknown>(location: string) => Promise<T | undefined> {
  const router = useRouter();
  const open = useRef(false);
  return useCallback(
    async <T>(location: string): Promise<T | undefined> => {
      if (open.current) return undefined;
      open.current = true;
      try {
        return await router.push<T>(location);
      } finally {
        open.current = false;
      }
    },
    [router],
  );
}
