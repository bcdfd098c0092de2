import { useEffect } from 'react';
import { useRouteVisible } from '../router/routerBindings';

/** The application's own name: the document title when no page names itself. */
export const APP_TITLE = 'Quillora';

export function pageTitle(title: string): string {
  return `${title} - ${APP_TITLE}`;
}

/**
 * Names the document after the page while the page is the one shown
 * ("登录/注册 - Quillora"). Lower pages of the stack and hidden tabs stay quiet;
 * a page that goes away hands the title back, so a page without a name of its
 * own never shows the name of the page before it.
 */
export function usePageTitle(title: string | undefined): void {
  const visible = useRouteVisible();
  useEffect(() => {
    if (!visible || !title) return;
    const own = pageTitle(title);
    document.title = own;
    return () => {
      if (document.title === own) document.title = APP_TITLE;
    };
  }, [visible, title]);
}
