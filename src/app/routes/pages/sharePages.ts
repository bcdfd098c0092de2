/*
 * Builds the two pages that publish a reading dialogue to others: writing the insight, then
 * previewing it. Text passes between them in the query and the picture as the push's extra object.
 * Both view models use the same `deps.shareDrafts`, ask the same question when a picture fails to
 * upload, and raise the same `deps.communityPostedTick` once a post is published.
 */
import type { PickedPhoto } from '../../../core/platform/PhotoPicker';
import { showConfirmDialog } from '../../../core/widgets/ConfirmDialog';
import { ShareInsightViewModel } from '../../../ui/features/share/view-models/ShareInsightViewModel';
import { SharePreviewViewModel } from '../../../ui/features/share/view-models/SharePreviewViewModel';
import { ShareInsightScreen } from '../../../ui/features/share/views/ShareInsightScreen';
import { SharePreviewScreen } from '../../../ui/features/share/views/SharePreviewScreen';
import { servicesOf } from '../../services';
import { shareInsightLinks, sharePreviewLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { requestNotificationPermission } from './notificationRequest';

/** Asked after the picture failed to upload: the post goes out without it only on a yes. */
async function askWithoutPicture(): Promise<boolean> {
  const yes = await showConfirmDialog({
    title: '图片上传失败',
    message: '图片未能上传，是否不带图片直接发布？',
    confirm: '直接发布',
  });
  // Anything but an explicit yes counts as a no, so a dialog closed without an answer never
  // publishes.
  return yes === true;
}

export const shareInsightPage = definePage(
  ShareInsightScreen,
  (
    { query }: RouteArgs<{ readonly id: number; readonly title: string; readonly tag: string }, undefined>,
    deps,
    own,
  ) => ({
    viewModel: own(
      new ShareInsightViewModel(query, {
        source: servicesOf(deps).repositories.reading,
        picker: deps.platform.photoPicker,
        drafts: deps.shareDrafts,
        prefs: deps.prefs,
        requestNotificationPermission: () => requestNotificationPermission(deps),
        loggedIn: () => deps.session.loggedIn,
        askWithoutPicture,
        // A counter rather than a flag: two posts in a row take it from 0 to 1 to 2, so the second
        // is a change as well.
        onPublished: () => {
          deps.communityPostedTick.value += 1;
        },
      }),
    ),
    links: shareInsightLinks,
    speech: deps.platform.speechSynthesizer,
  }),
);

interface PreviewQuery {
  readonly content: string;
  readonly title: string;
  readonly id: number;
  readonly platform: string;
  readonly tag: string;
}

/**
 * The picture is a `Blob`, which a query cannot hold, so it comes as `extra`; without one, the
 * view model gets null rather than undefined.
 */
export const sharePreviewPage = definePage(
  SharePreviewScreen,
  ({ query, extra }: RouteArgs<PreviewQuery, PickedPhoto | undefined>, deps) => ({
    viewModel: new SharePreviewViewModel(
      { ...query, picture: extra ?? null },
      {
        source: servicesOf(deps).repositories.reading,
        wechat: servicesOf(deps).wechatShare,
        drafts: deps.shareDrafts,
        loggedIn: () => deps.session.loggedIn,
        askWithoutPicture,
        onPublished: () => {
          deps.communityPostedTick.value += 1;
        },
      },
    ),
    links: sharePreviewLinks,
  }),
);
