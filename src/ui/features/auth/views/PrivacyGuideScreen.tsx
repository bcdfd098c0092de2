import { useEffect } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { RichContentPage } from '../../../../core/widgets/RichContentPage';
import type { ContentDocViewModel } from '../../../shared/ContentDocViewModel';
import { INTRO_TEXT } from './introText';

interface PrivacyGuideScreenProps {
  title: string;
  /** The backend document to show (falling back to `INTRO_HTML`); without one the built-in introduction is the text. */
  document: ContentDocViewModel | null;
  /** The page can only be left after reading (the agreements opened from the sign-in pages). */
  readingGate?: boolean;
  /** Opens a link of the document outside the app. */
  openUrl: (url: string) => void;
}

/** The agreement, privacy guide and about pages. */
export function PrivacyGuideScreen({
  title,
  document,
  readingGate = false,
  openUrl,
}: PrivacyGuideScreenProps) {
  if (!document) return <RichContentPage title={title} text={INTRO_TEXT} readingGate={readingGate} />;
  return <DocumentPage document={document} readingGate={readingGate} openUrl={openUrl} />;
}

function DocumentPage({
  document: vm,
  readingGate,
  openUrl,
}: {
  document: ContentDocViewModel;
  readingGate: boolean;
  openUrl: (url: string) => void;
}) {
  useListenable(vm.loadCommand);
  useEffect(() => vm.load(), [vm]);
  return (
    <RichContentPage
      title={vm.title}
      content={<AppHtmlView html={vm.html} textSize={15} urlOpener={openUrl} />}
      readingGate={readingGate}
    />
  );
}
