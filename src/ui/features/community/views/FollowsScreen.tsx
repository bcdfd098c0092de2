/*
 * Lists the followed people, with buttons to like, follow or unfollow each one and to open their
 * page. Mounting starts the load, and the view model's state then selects a spinner, a retry
 * panel, an empty message or the list. Likes and follows go through the offline guard to the view
 * model, whose result decides whether a failure banner appears. The view model and its two
 * commands are all listened to, since loading progress is kept apart from the list itself.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppAvatar } from '../../../../core/widgets/AppAvatar';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { LoadFailed } from '../../../../core/widgets/LoadFailed';
import type { FollowUser } from '../../../../data/models/community';
import { PERSON_FAILED, type FollowsViewModel } from '../view-models/FollowsViewModel';
import { LoadMoreButton } from '../widgets/LoadMoreButton';
import { SAMPLE_AVATAR } from '../../../shared/peopleAssets';
import { HeartGlyph } from '../../../shared/peopleGlyphs';
import { Spinner } from '../../../../core/widgets/Spinner';
import styles from './FollowsScreen.module.css';
import type { PeopleLinks } from './peopleLinks';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';

interface FollowsScreenProps {
  viewModel: FollowsViewModel;
  /**
   * Narrowed to the one route used here, so a caller need not supply the post route.
   */
  links: Pick<PeopleLinks, 'userHome'>;
}

/** The people the user follows. */
export function FollowsScreen({ viewModel: vm, links }: FollowsScreenProps) {
  const blockedOffline = useOfflineGuard();
  useListenable(vm);
  useListenable(vm.loadMoreCommand);
  // The retry panel reads `running` from this command, so it has to be subscribed for the button
  // to follow a retry.
  useListenable(vm.loadCommand);
  const router = useRouter();

  // Loads on mount and again if a different view model is passed in. The retry button calls the
  // same `load`.
  useEffect(() => {
    void vm.load();
  }, [vm]);

  // The toggles resolve to a success flag, and only false raises the banner. Nothing is rolled
  // back here; the screen just draws what the view model holds.
  const report = (ok: boolean) => {
    if (!ok) AppBanner.show(PERSON_FAILED);
  };
  // The type is taken from the entry at the moment of the tap. Someone just unfollowed in this
  // list is therefore opened as `other_unfollowed`, which matches the button beside them.
  const open = (entry: FollowUser) =>
    void router.push(
      links.userHome({
        type: entry.isFollowed ? 'other_followed' : 'other_unfollowed',
        uid: entry.userId,
      }),
    );

  // The order of the cases matters. Until `loaded` is set the list is empty, so testing emptiness
  // first would flash the empty message. A failure takes over the page only when there is nobody
  // to show; with people already listed, the list stays. Rows are keyed by user id, so a row keeps
  // its identity when its like or follow state changes, while the test ids count positions.
  return (
    <BackPageLayout title="我的关注" headerGap={16} testId="follows-screen">
      {!vm.loaded ? (
        <Spinner offsetTop={80} testId="follows-loading" />
      ) : vm.users.length === 0 && vm.loadFailed ? (
        <LoadFailed
          retrying={vm.loadCommand.running}
          onRetry={() => void vm.load()}
          className={styles.failed}
          testId="follows-failed"
        />
      ) : vm.users.length === 0 ? (
        <p className={styles.empty} data-testid="follows-empty">
          还没有关注任何人
        </p>
      ) : (
        <>
          <ul className={styles.list} data-testid="follows-list">
            {vm.users.map((entry, i) => (
              <li key={entry.userId} className={styles.card} data-testid={`follow-user-card-${i}`}>
                <button
                  type="button"
                  className={styles.open}
                  onClick={() => open(entry)}
                  data-testid={`follow-user-open-${i}`}
                >
                  <AppAvatar src={entry.avatarUrl} fallbackSrc={SAMPLE_AVATAR} size={40} />
                  <span className={styles.names}>
                    <span className={styles.nickname}>{entry.nickname || '用户'}</span>
                    <span className={styles.reading}>{entry.readingLabel}</span>
                  </span>
                </button>
                <button
                  type="button"
                  className={styles.like}
                  onClick={() => {
                    // The guard comes before the toggle, so an offline tap neither changes the
                    // count nor reaches `report`.
                    if (!blockedOffline()) void vm.toggleLike(entry).then(report);
                  }}
                  aria-pressed={entry.isLiked}
                  aria-label={`点赞 ${entry.likeCount}`}
                  data-testid={`follow-like-${i}`}
                >
                  <HeartGlyph
                    size={18}
                    filled={entry.isLiked}
                    className={entry.isLiked ? styles.liked : styles.heart}
                  />
                  <span className={styles.likeCount}>{entry.likeCount}</span>
                </button>
                <button
                  type="button"
                  className={`${styles.follow} ${entry.isFollowed ? styles.followed : ''}`}
                  onClick={() => {
                    // One button serves both directions: the view model works out from the entry
                    // whether to follow or unfollow. Offline taps stop here as they do for likes.
                    if (!blockedOffline()) void vm.toggleFollow(entry).then(report);
                  }}
                  data-testid={`follow-user-button-${i}`}
                >
                  {entry.isFollowed ? '已关注' : '关注'}
                </button>
              </li>
            ))}
          </ul>
          {vm.hasMore && (
            <LoadMoreButton
              loading={vm.loadingMore}
              error={vm.moreError}
              onTap={() => void vm.loadMore()}
              testId="follows-load-more"
            />
          )}
        </>
      )}
    </BackPageLayout>
  );
}
