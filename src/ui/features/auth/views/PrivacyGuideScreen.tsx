import { useEffect, useMemo, useState } from 'react';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { RichContentPage } from '../../../../core/widgets/RichContentPage';
import type { ContentDoc } from '../../../../data/models/ContentDoc';
import { ContentRepository } from '../../../../data/repositories/ContentRepository';
import { useRoute } from '../../../../routing/RouterView';
import { INTRO_HTML, INTRO_TEXT } from './introText';

interface PrivacyGuideScreenProps {
  title: string;
  /** The backend document to show; without one the built-in introduction is the text. */
  contentKey?: string | null;
  /** The route's query "gate=1" turns the reading gate on. */
  gateFromQuery?: boolean;
  repository?: ContentRepository;
}

/** The agreement, privacy guide and about pages. */
export function PrivacyGuideScreen({
  title,
  contentKey = null,
  gateFromQuery = false,
  repository,
}: PrivacyGuideScreenProps) {
  const route = useRoute();
  const gate = gateFromQuery && route.query.get('gate') === '1';
  const repo = useMemo(() => repository ?? new ContentRepository(), [repository]);
  const [doc, setDoc] = useState<ContentDoc | null>(null);

  useEffect(() => {
    if (!contentKey) return;
    let live = true;
    repo.getContent(contentKey).then(
      (loaded) => {
        if (live) setDoc(loaded);
      },
      // No document: the built-in text stays.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repo, contentKey]);

  if (!contentKey) return <RichContentPage title={title} text={INTRO_TEXT} readingGate={gate} />;

  const shownTitle = doc && doc.title !== '' ? doc.title : title;
  const html = doc && doc.bodyHtml !== '' ? doc.bodyHtml : INTRO_HTML;
  return (
    <RichContentPage
      title={shownTitle}
      content={<AppHtmlView html={html} textSize={15} />}
      readingGate={gate}
    />
  );
}
