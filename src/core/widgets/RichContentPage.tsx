import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRouter, useRouteVisible } from '../router/routerBindings';
import { AppBackButton } from './AppBackButton';
import { AppBanner } from './AppBanner';
import { AppPageShell } from './AppPageShell';
import { AppScaffold } from './AppScaffold';
import { addBackInterceptor } from './backInterceptors';
import styles from './RichContentPage.module.css';

export const READING_GATE_MS = 5000;
/** How close to the end of the body counts as having reached it. */
const END_SLACK_PX = 4;

export const GATE_TOO_SHORT = '阅读时间过短（未超过5秒）';
export const GATE_NOT_FINISHED = '协议未读完';

interface RichContentPageProps {
  title: string;
  /** Plain text shown when there is no `content`. */
  text?: string;
  content?: ReactNode;
  /** The page can only be left after 5 s and after scrolling to the end. */
  readingGate?: boolean;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= END_SLACK_PX;
}

/** A document page: back control, title and a scrolling body, optionally gated. */
export function RichContentPage({ title, text = '', content, readingGate = false }: RichContentPageProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const [timeMet, setTimeMet] = useState(false);
  const [endMet, setEndMet] = useState(false);
  const visible = useRouteVisible();
  const titleId = useId();
  const router = useRouter();

  useEffect(() => {
    if (!readingGate) return;
    const timer = setTimeout(() => setTimeMet(true), READING_GATE_MS);
    return () => clearTimeout(timer);
  }, [readingGate]);

  const checkEnd = useCallback(() => {
    const el = bodyRef.current;
    if (el && atEnd(el)) setEndMet(true);
  }, []);

  // Whatever is shown now must be read to its end: a longer document replacing
  // a short placeholder takes the end condition back.
  const recheck = useCallback(() => {
    const el = bodyRef.current;
    if (!el) return;
    setEndMet(atEnd(el));
  }, []);

  useLayoutEffect(() => {
    if (!readingGate) return;
    recheck();
  }, [readingGate, text, recheck]);

  useEffect(() => {
    const el = bodyRef.current;
    if (!readingGate || !el || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => recheck());
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [readingGate, recheck]);

  const canLeave = !readingGate || (timeMet && endMet);

  const refuseReason = useCallback((): string | null => {
    if (!readingGate) return null;
    if (!timeMet) return GATE_TOO_SHORT;
    if (!endMet) return GATE_NOT_FINISHED;
    return null;
  }, [readingGate, timeMet, endMet]);

  const onBack = () => {
    const reason = refuseReason();
    if (reason) AppBanner.show(reason);
    else router.safeBack();
  };

  // The system back gesture is refused the same way while this page is on top.
  useEffect(() => {
    if (!readingGate || !visible || canLeave) return;
    return addBackInterceptor(() => {
      const reason = refuseReason();
      if (!reason) return false;
      AppBanner.show(reason);
      return true;
    });
  }, [readingGate, visible, canLeave, refuseReason]);

  return (
    <AppScaffold title={title}>
      <AppPageShell bottomPadding={24}>
        <AppBackButton onTap={onBack} />
        <h1 className={styles.title} id={titleId} tabIndex={-1}>
          {title}
        </h1>
        {/* A Tab stop of its own, so a keyboard reaches the end of the text (arrows, Page Down, End, Space). */}
        <div
          ref={bodyRef}
          className={styles.body}
          role="region"
          aria-labelledby={titleId}
          tabIndex={0}
          onScroll={readingGate ? checkEnd : undefined}
          data-testid="rich-content-body"
        >
          {content ?? <div className={styles.text}>{text}</div>}
        </div>
      </AppPageShell>
    </AppScaffold>
  );
}
