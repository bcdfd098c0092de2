/*
 * Draws the reading leaderboard: two-way tabs on top, a scrolling list of ranked users, and the
 * user's own standing in a card below. The screen holds no state of its own; it reads everything
 * from the view model and sends taps back to it, so what changes on screen follows from the view
 * model reporting a change. Opening a user goes through the router with a path built by the links
 * passed in. Liking and following first ask the offline guard, while switching tabs and opening a
 * page do not.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppAvatar } from '../../../../core/widgets/AppAvatar';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { SegmentedTabs } from '../../../../core/widgets/SegmentedTabs';
import type { RankUser } from '../../../../data/models/community';
import { SAMPLE_AVATAR } from '../../../shared/peopleAssets';
import { HeartGlyph } from '../../../shared/peopleGlyphs';
import { Spinner } from '../../../../core/widgets/Spinner';
import {
  RANKING_TABS,
  rankMark,
  type RankMark,
  type ReadingRankingViewModel,
} from '../view-models/ReadingRankingViewModel';
import styles from './ReadingRankingScreen.module.css';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';

export interface ReadingRankingLinks {
  /** Takes "uid" and "type"; without a query it is the user's own page. */
  readonly userHome: (query: { readonly uid?: number; readonly type?: string }) => string;
}

interface ReadingRankingScreenProps {
  /**
   * Owns the list, the tab choice and the load flags. It changes in place, so the prop stays the
   * same object while its contents move on.
   */
  viewModel: ReadingRankingViewModel;
  /**
   * Builds the paths, so the screen knows no route strings. It is called with a user's id and type
   * for a row, and with an empty query for the own-page button.
   */
  links: ReadingRankingLinks;
}

/**
 * Excluding 'number' keeps this table in step with RankMark: a new kind of mark fails to compile
 * until it has a picture here. Plain numbers need none, because Place writes the digits itself.
 */
const TROPHIES: Record<Exclude<RankMark, 'number'>, string> = {
  gold: '/assets/images/home/rank_trophy_gold.png',
  silver: '/assets/images/home/rank_trophy_silver.png',
  bronze: '/assets/images/home/rank_trophy_bronze.png',
};

/** Who read longest today or this month, with the user's own place pinned at the bottom. */
export function ReadingRankingScreen({ viewModel: vm, links }: ReadingRankingScreenProps) {
  // The hook gives back a function that is called at the moment of each tap. A true answer means
  // the action is dropped.
  const blockedOffline = useOfflineGuard();
  // Without this subscription the screen would keep its first picture, since the view model is
  // changed in place and no React state is set here.
  useListenable(vm);
  const router = useRouter();

  // Loading starts after the first render and is repeated only when another view model is passed
  // in. Until `loaded` turns true the list area shows a spinner, but the tabs and the user's own
  // card are already drawn.
  useEffect(() => {
    void vm.start();
  }, [vm]);

  // The follow state is read from the entry at the time of the tap and travels in the path. For
  // example, an entry with userId 7 that is followed asks for { uid: 7, type: 'other_followed' }.
  // The result of the push is not used.
  const openUser = (entry: RankUser) =>
    void router.push(
      links.userHome({
        uid: entry.userId,
        type: entry.isFollowed ? 'other_followed' : 'other_unfollowed',
      }),
    );

  // A failed load does not replace the list: the notice sits above whatever `users` holds, so both
  // can be seen together. An empty `users` gives the "no data" line instead of an empty ordered
  // list. MyPlaceCard stands outside the loaded check and must therefore cope with having no data.
  return (
    <AppScaffold title="阅读排行榜" keepClear={false} testId="reading-ranking-screen">
      <div className={styles.column}>
        <AppBackButton />
        <h1 className={styles.heading} tabIndex={-1}>
          阅读排行榜
        </h1>
        <div className={styles.tabs}>
          <SegmentedTabs
            labels={RANKING_TABS}
            selectedIndex={vm.tabIndex}
            onSelect={(i) => void vm.selectTab(i)}
            variant="capsule"
            height={39}
            testId="ranking-tabs"
          />
        </div>
        {!vm.loaded ? (
          <Spinner testId="ranking-loading" />
        ) : (
          <div className={styles.scroll} data-testid="ranking-body">
            {vm.loadFailed && (
              <p className={styles.notice} role="status" data-testid="ranking-notice">
                加载失败，当前显示示例内容
              </p>
            )}
            {vm.users.length === 0 ? (
              <p className={styles.empty} data-testid="ranking-empty">
                暂无排行数据
              </p>
            ) : (
              <ol className={styles.list} aria-label={RANKING_TABS[vm.tabIndex]} data-testid="ranking-list">
                {vm.users.map((entry, i) => (
                  <li key={entry.userId} className={styles.card} data-testid={`ranking-card-${i}`}>
                    <button
                      type="button"
                      className={styles.open}
                      onClick={() => openUser(entry)}
                      data-testid={`ranking-open-${i}`}
                    >
                      <Place rank={entry.rank} />
                      <AppAvatar src={entry.avatarUrl} fallbackSrc={SAMPLE_AVATAR} size={40} />
                      <span className={styles.names}>
                        <span className={styles.nickname} data-testid={`ranking-name-${i}`}>
                          {entry.nickname || '用户'}
                        </span>
                        <span className={styles.duration}>{entry.durationLabel}</span>
                      </span>
                    </button>
                    <button
                      type="button"
                      className={styles.like}
                      onClick={() => {
                        // The guard comes first, so an offline tap never reaches the view model
                        // and the heart and count stay as they were.
                        if (!blockedOffline()) vm.toggleLike(entry);
                      }}
                      aria-pressed={entry.isLiked}
                      aria-label={`点赞 ${entry.likeCount}`}
                      data-testid={`ranking-like-${i}`}
                    >
                      <HeartGlyph
                        size={20}
                        filled={entry.isLiked}
                        className={entry.isLiked ? styles.liked : styles.heart}
                      />
                      <span className={styles.likeCount} data-testid={`ranking-like-count-${i}`}>
                        {entry.likeCount}
                      </span>
                    </button>
                    <button
                      type="button"
                      className={`${styles.follow} ${entry.isFollowed ? styles.followed : ''}`}
                      onClick={() => {
                        // `isFollowed` drives this button's label and style as well as the type
                        // that openUser sends, so all three agree for the same entry.
                        if (!blockedOffline()) vm.toggleFollow(entry);
                      }}
                      data-testid={`ranking-follow-${i}`}
                    >
                      {entry.isFollowed ? '已关注' : '关注'}
                    </button>
                  </li>
                ))}
              </ol>
            )}
          </div>
        )}
      </div>
      <MyPlaceCard vm={vm} onOpenOwn={() => void router.push(links.userHome({}))} />
    </AppScaffold>
  );
}

/**
 * Turns a rank into either a trophy picture or digits. The choice is left to rankMark, and the
 * narrowing on 'number' is what lets the mark index TROPHIES.
 */
function Place({ rank }: { rank: number }) {
  const mark = rankMark(rank);
  // The alternative text names the place only for ranks above zero, so rank 2 with a trophy reads
  // "第2名". A trophy shown for a rank of zero or less falls back to a fixed text, which avoids
  // announcing a place that does not exist.
  return (
    <span className={styles.place}>
      {mark === 'number' ? (
        <span className={styles.number}>{rank}</span>
      ) : (
        <img
          className={styles.trophy}
          src={TROPHIES[mark]}
          alt={rank > 0 ? `第${rank}名` : '铜奖杯'}
          data-mark={mark}
        />
      )}
    </span>
  );
}

/**
 * The card subscribes to nothing itself; it is redrawn with its parent, which listens to the view
 * model.
 */
function MyPlaceCard({ vm, onOpenOwn }: { vm: ReadingRankingViewModel; onOpenOwn: () => void }) {
  // May be missing, and every use below has its own fallback: an empty avatar source, the name
  // "我", "--" for the time and 0 likes. A present user with an empty nickname is a different case
  // and shows "用户".
  const me = vm.me;
  // The heart here is a labelled picture and not a button. Its label already contains the like
  // count, so the visible number is hidden from screen readers to keep it from being read twice.
  return (
    <section className={styles.mine} aria-label="我的排名" data-testid="ranking-my-card">
      <span className={styles.myPlace} data-testid="ranking-my-place">
        {vm.myPlace}
      </span>
      <button
        type="button"
        className={styles.myAvatar}
        onClick={onOpenOwn}
        aria-label="我的主页"
        data-testid="ranking-my-avatar"
      >
        <AppAvatar src={me?.avatarUrl ?? ''} fallbackSrc={SAMPLE_AVATAR} size={56} />
      </button>
      <span className={styles.names}>
        <span className={styles.myName} data-testid="ranking-my-name">
          {me ? me.nickname || '用户' : '我'}
        </span>
        <span className={styles.duration} data-testid="ranking-my-duration">
          {me ? me.durationLabel : '--'}
        </span>
      </span>
      <span className={styles.myLikes} aria-label={`获赞 ${me?.likeCount ?? 0}`} role="img">
        <HeartGlyph
          size={20}
          filled={me?.isLiked ?? false}
          className={me?.isLiked ? styles.liked : styles.heart}
        />
        <span className={styles.likeCount} aria-hidden="true" data-testid="ranking-my-likes">
          {me?.likeCount ?? 0}
        </span>
      </span>
    </section>
  );
}
