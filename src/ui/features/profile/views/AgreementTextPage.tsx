import { useEffect } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import type { ContentDocViewModel } from '../../../shared/ContentDocViewModel';

export interface AgreementTextPageProps {
  /** The document, under its fixed title (`agreementViewModel`). */
  viewModel: ContentDocViewModel;
  /** Opens a link of the document outside the app. */
  openUrl: (url: string) => void;
}

/** A backend document under a fixed title (Token rules, membership agreement, contact, filing, personal data list). */
export function AgreementTextPage({ viewModel: vm, openUrl }: AgreementTextPageProps) {
  useListenable(vm.loadCommand);
  useEffect(() => vm.load(), [vm]);

  const title = vm.title;
  return (
    <BackPageLayout title={title} headerGap={16} testId="agreement-text-page" bodyLabel={title}>
      <AppHtmlView html={vm.html} textSize={15} urlOpener={openUrl} />
    </BackPageLayout>
  );
}
