import { useRouter } from '../../../../core/router/routerBindings';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import type { SubmitOutcome } from '../view-models/submitOutcome';
import { useStillShown } from '../../../shared/useStillShown';

/**
 * What a form page does once its submission ended: the page's own step when it
 * was sent, the welcome page when the session ended, the reason in a banner when
 * refused. Nothing navigates once the page is no longer on top.
 */
export function useSubmitOutcome(welcome: string): (outcome: SubmitOutcome, onSent: () => void) => void {
  const router = useRouter();
  const stillShown = useStillShown();
  return (outcome, onSent) => {
    switch (outcome.kind) {
      case 'sent':
        if (stillShown()) onSent();
        return;
      case 'signedOut':
        if (stillShown()) router.go(welcome);
        return;
      case 'refused':
        AppBanner.show(outcome.message);
        return;
      case 'ignored':
        return;
    }
  };
}
