/*
 * Shows two lists, likes received and comments received, behind a pair of tabs. The view model
 * holds both lists with their paging, while the chosen tab is local state that selects which list,
 * command and label the one section uses. Mounting starts the load, and a spinner stands in until
 * the view model says it is loaded. A row leads either to the person or to the post, through
 * routes built by `links`.
 */
import { useEffect, useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppAvatar } from '../../../../core/widgets/AppAvatar';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { SegmentedTabs } from '../../../../core/widgets/SegmentedTabs';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import type { Activity } from '../../../../data/models/community';
import type { ActivityViewModel } from '../view-models/ActivityViewModel';
import { LoadMoreButton } from '../widgets/LoadMoreButton';
import { SAMPLE_AVATAR } from '../../../shared/peopleAssets';
import { ChatGlyph, HeartGlyph } from '../../../shared/peopleGlyphs';
import { Spinner } from '../../../../core/widgets/Spinner';
import styles from './ActivityScreen.module.css';
import type { PeopleLinks } from './peopleLinks';

/**
 * The screen loads the view model but does not dispose of it, so its lifetime belongs to the
 * caller.
 */
interface ActivityScreenProps {
  viewModel: ActivityViewModel;
  links: PeopleLinks;
}

/**
 * The order matters: index 0 must stay the likes tab, because the screen compares the selected
 * index with 0.
 */
const TABS = ['获赞', '评论'] as const;

/** Who liked and who commented on the user's posts. */
export function ActivityScreen({ viewModel: vm, links }: ActivityScreenProps) {
  useListenable(vm);
  // Each paging command is listened to on its own, because the load-more button reads `running`
  // and `failed` straight from it. Both are subscribed whichever tab is open, as hooks may not
  // depend on the tab.
  useListenable(vm.loadMoreLikesCommand);
  useListenable(vm.loadMoreCommentsCommand);
  const router = useRouter();
  const [tab, setTab] = useState(0);

  // Runs again only if another view model is passed in; changing tabs does not reload.
  useEffect(() => {
    void vm.load();
  }, [vm]);

  // Everything below follows from this one flag, so the list, its paging command and its label
  // cannot come from different tabs. With tab 1 the section takes the comments,
  // `loadMoreCommentsCommand` and the second label.
  const likes = tab === 0;
  const items = likes ? vm.likes : vm.comments;
  const hasMore = likes ? vm.hasMoreLikes : vm.hasMoreComments;
  const command = likes ? vm.loadMoreLikesCommand : vm.loadMoreCommentsCommand;
  const label = TABS[tab];

  // A failed load still counts as loaded: the notice then appears above sample rows instead of
  // replacing them. The number in the header is the count of rows loaded so far, not a total from
  // the server, so it grows as pages are added. Rows are keyed by position, which suits a list
  // that grows at its end; state kept inside a row would stay with the position if items were
  // inserted earlier.
  return (
    <AppScaffold title="最新动态" testId="activity-screen">
      {!vm.loaded ? (
        <Spinner testId="activity-loading" />
      ) : (
        <div className={styles.page} data-testid="activity-content">
          <div className={styles.back}>
            <AppBackButton />
          </div>
          <h1 className={styles.heading}>最新动态</h1>
          {vm.loadFailed && (
            <p className={styles.notice} role="status">
              加载失败，当前显示示例内容
            </p>
          )}
          <div className={styles.tabs}>
            <SegmentedTabs
              labels={TABS}
              selectedIndex={tab}
              onSelect={setTab}
              variant="capsule"
              height={36}
              testId="activity-tabs"
            />
          </div>
          <section className={styles.section} aria-label={label} data-testid="activity-section">
            <h2 className={styles.sectionHeader}>
              {likes ? (
                <HeartGlyph size={16} filled className={styles.heart} />
              ) : (
                <ChatGlyph size={16} className={styles.chat} />
              )}
              <span>{label}</span>
              <span className={styles.count} data-testid="activity-count">
                {items.length}
              </span>
            </h2>
            {items.length === 0 ? (
              <p className={styles.empty}>暂无{label}</p>
            ) : (
              <ul className={styles.rows} data-testid="activity-list">
                {items.map((item, i) => (
                  <li key={i} className={styles.row}>
                    <ActivityRow
                      item={item}
                      onUser={() => void router.push(links.userHome({ uid: item.userId }))}
                      onPost={() => void router.push(links.postDetail({ id: item.postId }))}
                    />
                  </li>
                ))}
              </ul>
            )}
            {hasMore && (
              <LoadMoreButton
                loading={command.running}
                error={command.failed ? '加载失败，请稍后重试' : null}
                onTap={() => void (likes ? vm.loadMoreLikes() : vm.loadMoreComments())}
                testId="activity-load-more"
              />
            )}
          </section>
        </div>
      )}
    </AppScaffold>
  );
}

/**
 * The avatar and the rest of the row are sibling buttons, since a button may not contain another,
 * and so a tap on one never triggers the other. `||` makes an empty nickname fall back as well, in
 * the visible text and in the avatar's label.
 */
function ActivityRow({ item, onUser, onPost }: { item: Activity; onUser: () => void; onPost: () => void }) {
  return (
    <div className={styles.rowInner}>
      <button
        type="button"
        className={styles.avatar}
        onClick={onUser}
        aria-label={`${item.nickname || '用户'}的主页`}
        data-testid="activity-avatar"
      >
        <AppAvatar src={item.avatarUrl} fallbackSrc={SAMPLE_AVATAR} size={38} />
      </button>
      <button type="button" className={styles.open} onClick={onPost} data-testid="activity-row">
        <span className={styles.text}>
          <span className={styles.line}>
            <span className={styles.nickname}>{item.nickname || '用户'}</span>
            <span className={styles.time}>{item.timeText}</span>
          </span>
          <span className={styles.content}>{item.content}</span>
        </span>
        <ChevronRightGlyph size={16} className={styles.chevron} />
      </button>
    </div>
  );
}
