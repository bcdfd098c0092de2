import { INTRO_HTML } from '../../../ui/features/auth/views/introText';
import { PrivacyGuideScreen } from '../../../ui/features/auth/views/PrivacyGuideScreen';
import { ContentDocViewModel } from '../../../ui/shared/ContentDocViewModel';
import { servicesOf } from '../../services';
import { definePage, type RouteArgs } from '../page';

/**
 * The agreement, privacy guide and about pages: a title and the backend
 * document to show (none: the built-in introduction); the route says whether
 * the reading gate is on.
 */
export function privacyGuidePage(title: string, contentKey: string | null) {
  return definePage(
    PrivacyGuideScreen,
    ({ query }: RouteArgs<{ readonly gate: boolean }, unknown>, deps, own) => ({
      title,
      document: contentKey
        ? own(
            new ContentDocViewModel(servicesOf(deps).repositories.content, contentKey, {
              title,
              html: INTRO_HTML,
            }),
          )
        : null,
      readingGate: query.gate,
      openUrl: (url: string) => void deps.platform.urlOpener.open(url),
    }),
  );
}
