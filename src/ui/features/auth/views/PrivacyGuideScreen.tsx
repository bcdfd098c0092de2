import { useEffect, useState } from 'react';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { RichContentPage } from '../../../../core/widgets/RichContentPage';
import type { ContentDoc } from '../../../../data/models/ContentDoc';
import type { ContentRepository } from '../../../../data/repositories/ContentRepository';
import { INTRO_HTML, INTRO_TEXT } from './introText';

interface PrivacyGuideScreenProps {
  title: string;
  /** The backend document to show; without one the built-in introduction is the text. */
  contentKey?: string | null;
  /** The page can only be left after reading (the agreements opened from the sign-in pages). */
  readingGate?: boolean;
  repository: Pick<ContentRepository, 'getContent'>;
}

/** The agreement, privacy guide and about pages. */
export function PrivacyGuideScreen({
  title,
  contentKey = null,
  readingGate: gate = false,
  repository: repo,
}: PrivacyGuideScreenProps) {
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
