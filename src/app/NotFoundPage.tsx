import { useRouter } from '../core/router/routerBindings';
import { useListenable } from '../core/state/useListenable';
import { ErrorPage } from '../core/widgets/ErrorPage';

/** What a path outside the route table (or one whose page is not there yet) shows. */
export function NotFoundPage() {
  const router = useRouter();
  useListenable(router);
  return (
    <ErrorPage
      title="页面不存在"
      message="你要找的页面不存在或已移动"
      actions={[
        ...(router.canPop() ? [{ label: '返回', onClick: () => router.pop(), secondary: true }] : []),
        { label: '返回首页', onClick: () => router.go(router.home) },
      ]}
    />
  );
}
