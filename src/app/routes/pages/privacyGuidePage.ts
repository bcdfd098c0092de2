import { PrivacyGuideScreen } from '../../../ui/features/auth/views/PrivacyGuideScreen';
import { servicesOf } from '../../services';
import { definePage, type RouteArgs } from '../page';

/**
 * The agreement, privacy guide and about pages: a title, the backend document
 * to show (none: the built-in introduction) and whether the query may turn the
 * reading gate on.
 */
export function privacyGuidePage(title: string, contentKey: string | null, gated: boolean) {
  return definePage(
    PrivacyGuideScreen,
    ({ query }: RouteArgs<{ readonly gate: boolean }, unknown>, deps) => ({
      title,
      contentKey,
      readingGate: gated && query.gate,
      repository: servicesOf(deps).repositories.content,
    }),
  );
}
