/*
 * Shows one reader's profile, with a follow button where it applies, above their posts grouped
 * under labels. The screen holds no profile data itself: it loads through the view model, draws a
 * spinner until `user` is set, and redraws as the view model or its paging command changes. A
 * follow tap passes the offline check and then the view model, and a refusal ends in a banner.
 * Opening a post goes through the router with a location built by `links`. Broken or empty
 * pictures are handled locally by the small components at the end.
 */
import { useEffect, useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { TagChip } from '../../../../core/widgets/TagChip';
import { ArrowDownGlyph } from '../../../../core/widgets/icons';
import type { CommunityUser, FeedPost } from '../../../../data/models/community';
import { FOLLOW_FAILED, postTimeText, type UserHomeViewModel } from '../view-models/UserHomeViewModel';
import { LoadMoreButton } from '../widgets/LoadMoreButton';
import { COMMENT_ICON, POST_PLACEHOLDER, SAMPLE_AVATAR } from '../../../shared/peopleAssets';
import { CalendarGlyph, ClockGlyph, HeartGlyph } from '../../../shared/peopleGlyphs';
import { Spinner } from '../../../../core/widgets/Spinner';
import type { PeopleLinks } from './peopleLinks';
import styles from './UserHomeScreen.module.css';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';
import { OfflineMark } from '../../../shared/OfflineMark';
import { useRefreshWhenBack } from '../../../shared/useRefreshWhenBack';

interface UserHomeScreenProps {
  viewModel: UserHomeViewModel;
  /**
   * Just the post link is needed here; an object with all of `PeopleLinks` fits as well.
   */
  links: Pick<PeopleLinks, 'postDetail'>;
}

/** One user's page: the profile on a dark header, then their posts by day. */
export function UserHomeScreen({ viewModel: vm, links }: UserHomeScreenProps) {
  // Gives a function that is asked at the moment of the tap, not a value fixed at render time.
  const blockedOffline = useOfflineGuard();
  useListenable(vm);
  // The same `cachedAt` also feeds the offline mark at the top of the page.
  useRefreshWhenBack(vm.cachedAt, () => vm.load());
  // The paging command is listened to on its own, so its running and failed states reach the
  // button below the posts even when the view model itself announces nothing.
  useListenable(vm.loadMoreCommand);
  const router = useRouter();

  useEffect(() => {
    // Runs on mount and again when another view model is handed in, without first checking what
    // the view model already holds.
    void vm.load();
  }, [vm]);

  // Null means nothing to draw yet. Once a user is there the page stays up, and a failed load only
  // adds a notice above the posts.
  const user = vm.user;
  const follow = async () => {
    if (blockedOffline()) return;
    // `toggleFollow` resolves to a falsy value when the change did not go through. The screen has
    // no follow state to undo: the button reads `vm.isFollowed`, so restoring it is the view
    // model's part.
    if (!(await vm.toggleFollow())) AppBanner.show(FOLLOW_FAILED);
  };

  return (
    <AppScaffold title="个人主页" keepClear={false} testId="user-home-screen">
      {user === null ? (
        <Spinner testId="user-home-loading" />
      ) : (
        <div className={styles.page} data-testid="user-home-content">
          <OfflineMark savedAt={vm.cachedAt} />
          <Header user={user} vm={vm} onFollow={() => void follow()} />
          {vm.loadFailed && (
            <p className={styles.notice} role="status">
              加载失败，当前显示示例内容
            </p>
          )}
          <div className={styles.timeline} data-testid="user-home-timeline">
            {user.timeline.length === 0 ? (
              <p className={styles.empty}>还没有发布动态</p>
            ) : (
              user.timeline.map((group) => (
                <section key={group.label} className={styles.group} aria-label={group.label}>
                  <h2 className={styles.groupLabel}>{group.label}</h2>
                  <ul className={styles.posts}>
                    {group.posts.map((post) => (
                      <li key={post.id} className={styles.postItem}>
                        <PostRow
                          post={post}
                          onOpen={() => void router.push(links.postDetail({ id: post.id }))}
                        />
                      </li>
                    ))}
                  </ul>
                </section>
              ))
            )}
            {vm.hasMore && (
              <LoadMoreButton
                loading={vm.loadingMore}
                error={vm.moreError}
                onTap={() => void vm.loadMore()}
                testId="user-home-load-more"
              />
            )}
          </div>
        </div>
      )}
    </AppScaffold>
  );
}

/**
 * Takes names and counters from `user` but the follow state from `vm`, so the button can change
 * while the profile object stays the same. The button is left out when the page type is `self`.
 */
function Header({
  user,
  vm,
  onFollow,
}: {
  user: CommunityUser;
  /**
   * Header does not subscribe to the view model; it is drawn again because its parent is. Wrapping
   * it in `memo` would freeze the follow button, since `vm` stays the same object while its fields
   * change.
   */
  vm: UserHomeViewModel;
  /**
   * Returns nothing: the parent starts the async follow and deals with its failure, so no promise
   * reaches the click handler.
   */
  onFollow: () => void;
}) {
  // `||` rather than `??`, so an empty asset name also leads to the sample picture.
  const fallback = user.avatarAsset || SAMPLE_AVATAR;
  return (
    <header className={styles.header}>
      <div className={styles.stars} aria-hidden="true" />
      <div className={styles.back}>
        <AppBackButton />
      </div>
      <div className={styles.identity}>
        <Avatar src={user.avatarUrl} fallback={fallback} />
        <div className={styles.nameRow}>
          <h1 className={styles.nickname} data-testid="user-home-nickname">
            {user.nickname}
          </h1>
          {vm.type !== 'self' && (
            <button
              type="button"
              className={`${styles.follow} ${vm.isFollowed ? styles.followed : ''}`}
              onClick={onFollow}
              aria-pressed={vm.isFollowed}
              data-testid="user-home-follow-button"
            >
              {vm.isFollowed ? '已关注' : '关注'}
              {vm.isFollowed && <ArrowDownGlyph size={12} />}
            </button>
          )}
        </div>
      </div>
      <dl className={styles.counters}>
        <Counter value={user.fansCount} label="粉丝" />
        <Counter value={user.followCount} label="关注" />
        <Counter value={user.likeCount} label="获赞" />
      </dl>
      <div className={styles.cards}>
        <div className={styles.card}>
          <ClockGlyph size={18} className={styles.cardIcon} />
          <span className={styles.cardLabel}>本日阅读</span>
          <span className={styles.cardValue} data-testid="user-home-today">
            {user.todayLabel}
          </span>
        </div>
        <div className={styles.card}>
          <CalendarGlyph size={18} className={styles.cardIcon} />
          <span className={styles.cardLabel}>本月阅读</span>
          <span className={styles.cardValue} data-testid="user-home-month">
            {user.monthLabel}
          </span>
        </div>
      </div>
    </header>
  );
}

/**
 * Needs a surrounding `<dl>`, because it renders a term and its value. The number is printed as it
 * comes, without shortening, and 0 shows as "0".
 */
function Counter({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.counter}>
      <dt className={styles.counterLabel}>{label}</dt>
      <dd className={styles.counterValue}>{value}</dd>
    </div>
  );
}

/**
 * Shows `src` until it fails to load, then `fallback`; an empty `src` goes straight to the
 * fallback.
 */
function Avatar({ src, fallback }: { src: string; fallback: string }) {
  // Remembers which address failed instead of a plain flag. If "a.png" breaks, the fallback
  // appears; when the profile later brings "b.png", the comparison no longer matches and the new
  // picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // If the fallback breaks as well, `onError` stores the same `src` again, which changes nothing
  // on screen, so there is no endless reloading.
  const shown = src !== '' && failed !== src ? src : fallback;
  return (
    <img
      className={styles.avatar}
      src={shown}
      alt=""
      width={84}
      height={84}
      onError={() => setFailed(src)}
      data-testid="user-home-avatar"
    />
  );
}

/**
 * The whole row is one button, so the like and comment figures inside are display only. The
 * content is rendered as text, which leaves any markup in it visible as characters.
 */
function PostRow({ post, onOpen }: { post: FeedPost; onOpen: () => void }) {
  const cover = post.coverUrl;
  // A plain flag is enough to tell a broken cover here, because the list keys its rows by
  // `post.id` and the state therefore belongs to a single post.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={styles.post}
      onClick={onOpen}
      data-testid="user-home-post"
      data-post-id={post.id}
    >
      <img
        className={styles.cover}
        src={cover !== '' && !failed ? cover : POST_PLACEHOLDER}
        alt=""
        width={96}
        height={72}
        loading="lazy"
        onError={() => setFailed(true)}
      />
      <span className={styles.postBody}>
        <span className={styles.postTop}>
          <span className={styles.content}>{post.content}</span>
          {post.tag !== '' && (
            <TagChip
              text={post.tag}
              background="var(--color-raised)"
              color="var(--color-text-secondary)"
              height={18}
              className={styles.tag}
            />
          )}
        </span>
        <span className={styles.postBottom}>
          <span className={styles.time}>{postTimeText(post.createdAt)}</span>
          <span
            className={styles.metric}
            data-testid={`user-home-likes-${post.id}`}
            data-liked={String(post.isLiked)}
          >
            <HeartGlyph
              size={14}
              filled={post.isLiked}
              className={post.isLiked ? styles.liked : styles.heart}
            />
            {post.likeCount}
          </span>
          <span className={styles.metric} data-testid={`user-home-comments-${post.id}`}>
            <img src={COMMENT_ICON} alt="" width={14} height={14} />
            {post.commentCount}
          </span>
        </span>
      </span>
    </button>
  );
}
