import type { ContentRepository } from '../../../../data/repositories/ContentRepository';
import { ContentDocViewModel } from '../../../shared/ContentDocViewModel';

/** Shown while a document loads and when there is none. */
export const AGREEMENT_FALLBACK_HTML = [
  '智能阅读眼镜是人工智能驱动的眼镜，旨在帮助您更轻松地阅读世界。它们可以快速捕捉文本，大声朗读，并将其转换为清晰的屏幕显示想法，用于书籍、文件、标签、菜单等。',
  '通过Quillora，您可以随时随地享受更自主、更便捷、更高效的阅读体验。',
]
  .map((p) => `<p>${p}</p>`)
  .join('');

/** The backend documents shown under a fixed title, with the key each is asked for by. */
export const AGREEMENT_DOCUMENTS = {
  tokenRules: { title: 'Token规则', contentKey: 'token_rules' },
  membershipAgreement: { title: '会员服务协议', contentKey: 'membership_agreement' },
  contactUs: { title: '联系我们', contentKey: 'contact_us' },
  filing: { title: '备案信息', contentKey: 'filing' },
  personalInfo: { title: '个人信息清单收集与分享', contentKey: 'personal_info' },
} as const;

export type AgreementDocument = keyof typeof AGREEMENT_DOCUMENTS;

export function agreementViewModel(
  repository: Pick<ContentRepository, 'getContent'>,
  document: AgreementDocument,
): ContentDocViewModel {
  const { title, contentKey } = AGREEMENT_DOCUMENTS[document];
  return new ContentDocViewModel(repository, contentKey, { title, html: AGREEMENT_FALLBACK_HTML });
}
