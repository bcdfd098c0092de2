/*
 * Lets the user write an insight, choose and read a picture, and send the result to the square or
 * on to the WeChat preview. The view model holds the text, the picture and the field error; the
 * page re-renders from it and turns its results into banners, focus moves and navigation. The
 * WeChat button only opens the preview page with the arguments built here, while the square button
 * publishes from this page. Both report a refusal through the same helper, so a problem with the
 * text looks alike on either path.
 */
import { useEffect, useId, useRef } from 'react';
import type { SpeechSynthesizer } from '../../../../core/platform';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import type { LinkWith } from '../../../../core/router/query';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { useStillShown } from '../../../shared/useStillShown';
import type { SharePreviewArgs, ShareInsightViewModel } from '../view-models/ShareInsightViewModel';
import { PUBLISHED_MESSAGE, SIGNED_OUT_MESSAGE } from '../view-models/squareShare';
import { showReadImageSheet } from '../widgets/ReadImageSheet';
import { SquareShareButton, WechatShareButton } from '../widgets/ShareButtons';
import { usePictureUrl } from '../widgets/usePictureUrl';
import styles from './ShareScreens.module.css';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';

/** Where the insight page leads. */
export interface ShareInsightLinks {
  /** The WeChat preview for these arguments (the picture goes along as the navigation's extra object). */
  preview(args: SharePreviewArgs): LinkWith<PickedPhoto>;
  /**
   * Replaces this page once a post is published to the square.
   */
  community: string;
  /**
   * Destination when the share is answered with `signedOut`.
   */
  welcome: string;
}

interface ShareInsightScreenProps {
  viewModel: ShareInsightViewModel;
  links: ShareInsightLinks;
  /** Reads the recognised text aloud in the read-image sheet. */
  speech: SpeechSynthesizer;
}

/**
 * Stands in until a picture is chosen. It is also handed to the read-image sheet as an address,
 * where a chosen picture goes as its file.
 */
export const SHARE_DEFAULT_PICTURE = '/assets/images/community/post_mountain.png';
const CHANGE_IMAGE_ICON = '/assets/images/reading/ic_change_image.png';
const SPARKLE_ICON = '/assets/images/reading/ic_sparkle.png';

/** Writing an insight about a dialogue and sharing it to the square or to WeChat. */
export function ShareInsightScreen({ viewModel: vm, links, speech }: ShareInsightScreenProps) {
  const blockedOffline = useOfflineGuard();
  useListenable(vm);
  // The status line reads `shareCommand.running`, so the command is listened to besides the view
  // model.
  useListenable(vm.shareCommand);
  const router = useRouter();
  const stillShown = useStillShown();
  const pictureUrl = usePictureUrl(vm.picture);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const opening = useRef(false);
  // Ties the textarea's `aria-describedby` to the error paragraph, and lets `refuse` find that
  // paragraph.
  const errorId = useId();

  // What `start()` returns becomes the effect's cleanup, so it belongs to this view model and ends
  // with it or with the page.
  useEffect(() => vm.start(), [vm]);

  // Shows the reason in a banner, and moves the user to the field only when the view model blames
  // the text. Other refusals, such as a failed publish, leave the focus where it was.
  const refuse = (message: string) => {
    AppBanner.show(message);
    if (!vm.fieldError) return;
    field.current?.focus();
    // The paragraph exists only while an error is rendered, hence the optional call.
    document.getElementById(errorId)?.scrollIntoView({ block: 'nearest' });
  };

  const pick = async () => {
    // A second tap while the picker is open is dropped instead of starting another pick.
    if (vm.pickCommand.running) return;
    const message = await vm.pickCommand.execute();
    if (message) AppBanner.show(message);
  };

  // Builds the arguments first and navigates only if that succeeded. A string from `vm.preview()`
  // is the reason it did not; returning before `opening` is set leaves the button usable after the
  // text is corrected.
  const openPreview = () => {
    if (opening.current) return;
    const args = vm.preview();
    if (typeof args === 'string') {
      refuse(args);
      return;
    }
    opening.current = true;
    // The flag is cleared in `finally`, so a navigation that fails does not block the button for
    // good. A null picture becomes undefined, meaning no extra object.
    void router.push(links.preview(args), args.picture ?? undefined).finally(() => {
      opening.current = false;
    });
  };

  const shareToSquare = async () => {
    if (blockedOffline()) return;
    const outcome = await vm.shareToSquare();
    switch (outcome.kind) {
      case 'published':
        // Publishing takes time; a user who has left meanwhile is neither shown the banner nor
        // pulled to the community page.
        if (!stillShown()) return;
        AppBanner.show(PUBLISHED_MESSAGE);
        router.go(links.community);
        return;
      case 'refused':
        refuse(outcome.message);
        return;
      case 'signedOut':
        AppBanner.show(SIGNED_OUT_MESSAGE);
        // The message is shown even after the page was left; only the navigation depends on it
        // still being there.
        if (stillShown()) router.go(links.welcome);
        return;
      // Other kinds, such as `ignored` after a cancel, leave the page and its text as they are.
      default:
        return;
    }
  };

  // One value drives the box style, the aria attributes and the paragraph, so they cannot disagree
  // within a render.
  const error = vm.fieldError;
  return (
    <AppScaffold
      testId="share-insight-screen"
      title="分享感悟"
      bottomBar={
        <div className={styles.bottomBar}>
          <WechatShareButton onTap={openPreview} />
          <SquareShareButton onTap={() => void shareToSquare()} />
        </div>
      }
    >
      <div className={styles.scroll}>
        <AppBackButton />
        <h1 className={styles.heading}>分享感悟</h1>
        <p className={styles.subtitle}>记录此刻的思考，留下阅读的感悟。</p>
        <div className={styles.pictureCard} data-testid="share-picture-card">
          <img
            className={styles.picture}
            src={pictureUrl ?? SHARE_DEFAULT_PICTURE}
            alt={pictureUrl ? '已选择的图片' : ''}
            data-testid="share-picture"
            data-picked={pictureUrl ? 'true' : 'false'}
          />
          <button
            type="button"
            className={styles.changePill}
            onClick={() => void pick()}
            data-testid="share-pick-image"
          >
            <img src={CHANGE_IMAGE_ICON} alt="" width={14} height={14} />
            更换图片
          </button>
          <button
            type="button"
            className={styles.readImage}
            onClick={() =>
              void showReadImageSheet({
                picture: vm.picture?.file ?? SHARE_DEFAULT_PICTURE,
                insight: vm.insight,
                speech,
              })
            }
            data-testid="share-read-image"
          >
            <img src={SPARKLE_ICON} alt="" width={16} height={16} />
            点我读图
          </button>
        </div>
        <div className={`${styles.fieldBox} ${error ? styles.fieldBoxInvalid : ''}`}>
          <textarea
            ref={field}
            className={styles.field}
            value={vm.insight.text}
            onChange={(e) => vm.insight.setText(e.target.value)}
            placeholder="分享你的想法..."
            aria-label="分享你的想法"
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            data-testid="share-insight-input"
          />
        </div>
        {error && (
          <p id={errorId} className={styles.fieldError} role="alert" data-testid="share-insight-error">
            {error}
          </p>
        )}
        <p className={styles.status} role="status">
          {vm.shareCommand.running ? '正在发布…' : ''}
        </p>
      </div>
    </AppScaffold>
  );
}
