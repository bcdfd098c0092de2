/*
 * Shows the finished card and waits for one confirmation, which forwards it to WeChat or publishes
 * it to the square. Which of the two happens is decided in the view model; the page picks only the
 * label, icon and gradient to match. The outcome of `vm.confirm()` then selects the banner and
 * whether to navigate.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppCard } from '../../../../core/widgets/AppCard';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { useStillShown } from '../../../shared/useStillShown';
import { FORWARDED_MESSAGE, type SharePreviewViewModel } from '../view-models/SharePreviewViewModel';
import { PUBLISHED_MESSAGE, SIGNED_OUT_MESSAGE } from '../view-models/squareShare';
import { WECHAT_GRADIENT, WechatIcon } from '../widgets/ShareButtons';
import { usePictureUrl } from '../widgets/usePictureUrl';
import styles from './ShareScreens.module.css';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';

/** Where the preview leads. */
export interface SharePreviewLinks {
  /**
   * Destination after a successful forward or publish alike.
   */
  reading: string;
  /**
   * Destination when the confirmation is answered with `signedOut`.
   */
  welcome: string;
}

interface SharePreviewScreenProps {
  viewModel: SharePreviewViewModel;
  links: SharePreviewLinks;
}

/**
 * Drawn when the arguments carry no picture; it differs from the insight page's default.
 */
export const PREVIEW_DEFAULT_PICTURE = '/assets/images/reading/cover_mountain.png';

/** The share card, and the confirmation that forwards it to WeChat or publishes it to the square. */
export function SharePreviewScreen({ viewModel: vm, links }: SharePreviewScreenProps) {
  const blockedOffline = useOfflineGuard();
  // Only the command is listened to: the card's contents come in with the view model, while the
  // button changes as the command runs.
  useListenable(vm.confirmCommand);
  const router = useRouter();
  const stillShown = useStillShown();
  // The same file yields the same address as on the insight page, since `usePictureUrl` keeps one
  // per Blob.
  const pictureUrl = usePictureUrl(vm.args.picture);

  // Checks the connection before the view model is asked, so an offline tap starts nothing.
  const confirm = async () => {
    if (blockedOffline()) return;
    const outcome = await vm.confirm();
    switch (outcome.kind) {
      case 'forwarded':
      case 'published':
        // A user who left while the request ran gets no banner and is not moved to the reading
        // page.
        if (!stillShown()) return;
        AppBanner.show(outcome.kind === 'forwarded' ? FORWARDED_MESSAGE : PUBLISHED_MESSAGE);
        router.go(links.reading);
        return;
      case 'refused':
        AppBanner.show(outcome.message);
        return;
      case 'signedOut':
        AppBanner.show(SIGNED_OUT_MESSAGE);
        // The banner comes first and unconditionally; only the move to the welcome page needs this
        // page still shown.
        if (stillShown()) router.go(links.welcome);
        return;
      // `ignored` ends here: the card stays and can be confirmed again.
      default:
        return;
    }
  };

  // Busy wins over the channel, so the text is the same for both while the confirmation runs.
  const label = vm.busy ? '处理中…' : vm.isWechat ? '确认转发到微信' : '确认分享';
  return (
    <AppScaffold testId="share-preview-screen" title="分享预览">
      <div className={styles.previewColumn}>
        <AppBackButton />
        <h1 className={styles.heading}>分享预览</h1>
        <p className={styles.subtitle}>已为您生成分享卡片，可保存或直接分享</p>
        <AppCard className={styles.previewCard} margin="20px 0 0" testId="share-preview-card">
          <img
            className={styles.previewPicture}
            src={pictureUrl ?? PREVIEW_DEFAULT_PICTURE}
            alt={pictureUrl ? '分享的图片' : ''}
            data-testid="share-preview-picture"
            data-picked={pictureUrl ? 'true' : 'false'}
          />
          <p className={styles.previewText} data-testid="share-preview-text">
            {vm.cardText}
          </p>
        </AppCard>
        <div className={styles.previewAction}>
          <GradientButton
            label={label}
            height={52}
            gradient={vm.isWechat ? WECHAT_GRADIENT : undefined}
            icon={vm.isWechat ? <WechatIcon /> : undefined}
            busy={vm.busy}
            onTap={() => void confirm()}
            testId="share-preview-confirm"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
