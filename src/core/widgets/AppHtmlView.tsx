import { useMemo, type MouseEvent } from 'react';
import { sanitizeHtml } from './sanitizeHtml';
import { ApiConfig } from '../network/ApiConfig';
import styles from './AppHtmlView.module.css';

interface AppHtmlViewProps {
  html: string;
  /** Body text size (default 15). */
  textSize?: number;
  /** Where relative links and images resolve; defaults to the backend origin. */
  baseUrl?: string;
  /** Opens a link outside the app (the platform's opener: system browser, or a new tab). */
  urlOpener: (url: string) => void;
  className?: string;
}

/** A backend HTML document, sanitised: it never runs script or takes over the app. */
export function AppHtmlView({ html, textSize = 15, baseUrl, urlOpener, className }: AppHtmlViewProps) {
  const base = baseUrl ?? ApiConfig.resolveOrigin();
  const markup = useMemo(() => sanitizeHtml(html, base), [html, base]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    const href = anchor.getAttribute('href') ?? '';
    if (href.startsWith('#')) return;
    event.preventDefault();
    urlOpener(anchor.href);
  };

  return (
    <div
      className={`${styles.html} ${className ?? ''}`}
      style={{ fontSize: textSize }}
      onClick={onClick}
      data-testid="app-html-view"
      // The markup went through DOMPurify in sanitizeHtml.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
