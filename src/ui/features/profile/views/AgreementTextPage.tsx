/*
 * Shows a text document fetched by key, with a fixed title and built-in HTML to fall back on.
 * AgreementTextPage does all the work: it requests the document, ignores answers that come too
 * late and picks the title and body to show. The screens after it only bind a title and a content
 * key, and take the repository from their caller.
 */
import { useEffect, useState } from 'react';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import type { ContentDoc } from '../../../../data/models/ContentDoc';
import type { ContentRepository } from '../../../../data/repositories/ContentRepository';

/** Shown while the document loads and when there is none. */
export const AGREEMENT_FALLBACK_HTML = [
  '智能阅读眼镜是人工智能驱动的眼镜，旨在帮助您更轻松地阅读世界。它们可以快速捕捉文本，大声朗读，并将其转换为清晰的屏幕显示想法，用于书籍、文件、标签、菜单等。',
  '通过Quillora，您可以随时随地享受更自主、更便捷、更高效的阅读体验。',
]
  .map((p) => `<p>${p}</p>`)
  .join('');

/**
 * The repository is an effect dependency, so it should stay the same object between renders; a new
 * one causes another request.
 */
export interface AgreementTextPageProps {
  title: string;
  contentKey: string;
  repository: Pick<ContentRepository, 'getContent'>;
}

/** A backend document under a fixed title; a failed request counts as no document. */
export function AgreementTextPage({ title, contentKey, repository }: AgreementTextPageProps) {
  // Null stands for both loading and failed, so the page shows no separate error.
  const [doc, setDoc] = useState<ContentDoc | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer for an earlier key
    // or an unmounted page cannot overwrite the current document.
    let live = true;
    // The second handler absorbs a rejection, which leaves the fallback on screen without an
    // unhandled error.
    repository.getContent(contentKey).then(
      (loaded) => {
        if (live) setDoc(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repository, contentKey]);

  // Title and body fall back separately: a document with an empty title but a body shows that body
  // under the fixed title.
  const shownTitle = doc && doc.title !== '' ? doc.title : title;
  const html = doc && doc.bodyHtml !== '' ? doc.bodyHtml : AGREEMENT_FALLBACK_HTML;
  return (
    <BackPageLayout title={shownTitle} headerGap={16} testId="agreement-text-page" bodyLabel={shownTitle}>
      <AppHtmlView html={html} textSize={15} />
    </BackPageLayout>
  );
}

/**
 * The title and key are left out because the wrappers spread their props last, where a caller's
 * values would override the fixed ones.
 */
type DocumentPageProps = Omit<AgreementTextPageProps, 'title' | 'contentKey'>;

export function TokenRulesScreen(props: DocumentPageProps) {
  return <AgreementTextPage title="Token规则" contentKey="token_rules" {...props} />;
}

export function MembershipAgreementScreen(props: DocumentPageProps) {
  return <AgreementTextPage title="会员服务协议" contentKey="membership_agreement" {...props} />;
}

export function ContactUsScreen(props: DocumentPageProps) {
  return <AgreementTextPage title="联系我们" contentKey="contact_us" {...props} />;
}

export function FilingInfoScreen(props: DocumentPageProps) {
  return <AgreementTextPage title="备案信息" contentKey="filing" {...props} />;
}

/**
 * The title matches the row that AccountPrivacyScreen shows for its personalInfo link, but a
 * loaded document's own title replaces it in the header.
 */
export function PersonalInfoListScreen(props: DocumentPageProps) {
  return <AgreementTextPage title="个人信息清单收集与分享" contentKey="personal_info" {...props} />;
}
