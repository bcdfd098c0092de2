import { useRoute, useRouter } from '../../core/router/routerBindings';

/**
 * Whether the calling page is still the top page. Asked after an await: a page
 * that was popped or replaced meanwhile must not navigate or reload.
 */
export function useStillShown(): () => boolean {
  const router = useRouter();
  const { key } = useRoute();
  return () => isTop(router.entries, key);
}

function isTop(entries: readonly { readonly key: string }[], key: string): boolean {
  return entries[entries.length - 1]?.key === key;
}
