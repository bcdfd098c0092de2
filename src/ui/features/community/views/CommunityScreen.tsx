/*
 * Shows the community feed under a strip of stats and feed tabs, with pull-to-refresh and a
 * load-more footer. The view model holds the posts, marks and paging; the screen listens to it,
 * starts the first load and turns taps into routes or view model calls. The list draws only the
 * cards near the visible part, placing them by arithmetic from a fixed card height. Handlers
 * passed to the cards keep their identity between renders, so that unchanged memoised cards can be
 * skipped.
 */
import type { PeopleLinks } from './peopleLinks';
import { useCallback, useEffect, useRef } from 'react';
import { useRouter, useRouteVisible } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { AppTopBar, DeviceTopBarAction, ProfileTopBarAction } from '../../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../../core/widgets/PullToRefresh';
import type { FeedPost } from '../../../../data/models/community';
import type { CommunityViewModel } from '../view-models/CommunityViewModel';
import { CommunityPostCard } from '../widgets/CommunityPostCard';
import { CommunitySegmentedTabs } from '../widgets/CommunitySegmentedTabs';
import { CommunityStatsStrip } from '../widgets/CommunityStatsStrip';
import { useFixedWindow } from '../widgets/useFixedWindow';
import styles from './CommunityScreen.module.css';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';
import { OfflineMark } from '../../../shared/OfflineMark';
import { useRefreshWhenBack } from '../../../shared/useRefreshWhenBack';

/** Where the community tab leads; the app's route table hands these in. */
export interface CommunityLinks {
  /**
   * These two build a path from a query, as they need an id or a user; the plain strings below are
   * complete paths.
   */
  readonly postDetail: PeopleLinks['postDetail'];
  readonly userHome: PeopleLinks['userHome'];
  readonly follows: string;
  readonly activity: string;
  readonly device: string;
  readonly profile: string;
}

interface CommunityScreenProps {
  viewModel: CommunityViewModel;
  links: CommunityLinks;
}

/** The feed has pull-to-refresh, so the failure points there. */
export const LOAD_FAILED = '加载失败，请下拉刷新重试';

/**
 * Row positions are calculated from these two values and never measured. The pitch is 140 + 12 =
 * 152, so the row at index 10 starts at 1520. A card drawn taller than 140 would run into the gap
 * and then the next card, so a change in its styling has to be matched here.
 */
const CARD_HEIGHT = 140;
const CARD_GAP = 12;

export function CommunityScreen({ viewModel: vm, links }: CommunityScreenProps) {
  useListenable(vm);
  useRefreshWhenBack(vm.cachedAt, () => vm.refresh.execute());
  const router = useRouter();
  const shown = useRouteVisible();

  // The view model can arrive already loaded or in the middle of loading, so both are checked to
  // avoid a second first load.
  useEffect(() => {
    if (!vm.loaded && !vm.load.running) void vm.load.execute();
  }, [vm]);

  // There is no dependency list on purpose: a failed like reaches the screen as a re-render, and
  // this runs after each one. The banner is shown from an effect because rendering itself must
  // stay free of side effects.
  useEffect(() => {
    if (vm.takeLikeFailure()) AppBanner.show('点赞失败，请检查网络后重试');
  });

  // Stable, so the memoised cards are not drawn again for a new handler.
  const { postDetail, userHome } = links;
  // The card reads the shared store, so what the detail page changes is already shown on return.
  const openPost = useCallback(
    (post: FeedPost) => {
      void router.push(postDetail({ id: post.id }));
    },
    [router, postDetail],
  );
  const openAuthor = useCallback(
    (post: FeedPost) => {
      void router.push(userHome({ type: 'other_unfollowed', uid: post.userId }));
    },
    [router, userHome],
  );
  // The view model is told first, which clears the unread marks, so they are already gone when the
  // user comes back from the activity page.
  const openActivity = () => {
    vm.openActivity();
    void router.push(links.activity);
  };

  return (
    <AppScaffold
      testId="community-screen"
      title="大家在看"
      topBar={
        <AppTopBar
          leading={<DeviceTopBarAction onTap={() => void router.push(links.device)} />}
          title="大家在看"
          action={<ProfileTopBarAction onTap={() => void router.push(links.profile)} />}
        />
      }
    >
      {!vm.loaded ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="status" aria-label="正在加载" />
        </div>
      ) : (
        // Under another page (a post) the feed keeps its layout and is left out of the page's
        // relayouts: each font file the post's text pulls in would otherwise lay the feed out again.
        <div
          className={shown ? styles.page : `${styles.page} ${styles.covered}`}
          data-testid="community-content"
        >
          <div className={styles.head}>
            <OfflineMark savedAt={vm.cachedAt} />
            <CommunityStatsStrip
              stats={vm.stats}
              likeUnread={vm.likeUnread}
              commentUnread={vm.commentUnread}
              onActivity={openActivity}
              onMyPosts={() => void router.push(links.userHome({}))}
              onFollows={() => void router.push(links.follows)}
            />
            <CommunitySegmentedTabs selectedIndex={vm.tabIndex} onSelect={(i) => void vm.selectTab(i)} />
          </div>
          <PullToRefresh
            onRefresh={() => vm.refresh.execute()}
            testId="community-refresh"
            className={styles.list}
          >
            <FeedList vm={vm} onOpen={openPost} onAuthor={openAuthor} />
          </PullToRefresh>
        </div>
      )}
    </AppScaffold>
  );
}

/**
 * Draws the part of the feed that is in view, plus the paging footer. It has three outcomes: a
 * failure message, an empty message, or the list.
 */
function FeedList({
  vm,
  onOpen,
  onAuthor,
}: {
  vm: CommunityViewModel;
  onOpen: (post: FeedPost) => void;
  onAuthor: (post: FeedPost) => void;
}) {
  const blockedOffline = useOfflineGuard();
  const listRef = useRef<HTMLDivElement>(null);
  // The guard is asked at the moment of the tap, and when it reports offline the like is dropped
  // before the view model changes any count. Opening a post or an author is not guarded.
  const onLike = useCallback(
    (post: FeedPost) => {
      if (!blockedOffline()) vm.toggleLike(post);
    },
    [vm, blockedOffline],
  );
  const posts = vm.posts;
  // The pitch and the window hook stay above the early returns, because React needs the same hooks
  // in each render, even when there are no posts and `listRef` is attached to nothing.
  const pitch = CARD_HEIGHT + CARD_GAP;
  // Three rows either side: enough for a quick fling, and few cards to lay out at once after a page arrives.
  const { start, end } = useFixedWindow(listRef, posts.length, pitch, 3);
  // Failure is tested before plain emptiness, otherwise an offline start would read as a feed
  // without posts. If posts are already there, a failed load leaves them on screen.
  if (posts.length === 0 && vm.loadFailed) {
    return (
      <p className={styles.empty} role="alert" data-testid="community-failed">
        {LOAD_FAILED}
      </p>
    );
  }
  if (posts.length === 0) {
    return (
      <p className={styles.empty} data-testid="community-empty">
        暂无内容
      </p>
    );
  }
  // The container takes the full height of the feed so that scrolling works with few cards
  // present. The last card has no gap after it: 10 posts give 10 × 152 − 12 = 1508. As `i` counts
  // within the slice, `start` is added back; with start 4 the first drawn card sits at 608.
  // `data-count` gives the number of loaded posts, which the drawn rows do not show.
  return (
    <div className={styles.feed}>
      <div
        ref={listRef}
        className={styles.rows}
        style={{ height: posts.length * pitch - CARD_GAP }}
        data-testid="community-feed"
        data-count={posts.length}
      >
        {posts.slice(start, end).map((post, i) => (
          <div key={post.id} className={styles.row} style={{ top: (start + i) * pitch }}>
            <CommunityPostCard post={post} onOpen={onOpen} onAuthor={onAuthor} onLike={onLike} />
          </div>
        ))}
      </div>
      <div className={styles.more} data-testid="community-load-more">
        {vm.loadingMore ? (
          <span className={styles.smallSpinner} role="status" aria-label="正在加载" />
        ) : vm.hasMore ? (
          <button type="button" className={styles.moreButton} onClick={() => void vm.loadMore.execute()}>
            加载更多
          </button>
        ) : (
          <span className={styles.moreText}>没有更多了</span>
        )}
      </div>
    </div>
  );
}
