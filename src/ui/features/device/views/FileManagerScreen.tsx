/*
 * Lists media in a paged grid and runs bulk work on it: downloading or deleting the selection, and
 * cleaning up by age. The view model holds the items, the selection and the commands; this page
 * subscribes to them and turns scrolling and taps into calls. Deletion and cleanup go through
 * confirmation first, and the outcome of bulk work appears as a banner while the page is still
 * open. Only a window of the grid's tiles is drawn, with padding in place of the rest.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { showConfirmDialog } from '../../../../core/widgets/ConfirmDialog';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { LoadFailed } from '../../../../core/widgets/LoadFailed';
import type { MediaItem } from '../../../../data/models/device';
import { MONTH_MS, WEEK_MS } from '../view-models/mediaTime';
import {
  cleanupBanner,
  deleteBanner,
  downloadBanner,
  type MediaViewModel,
} from '../view-models/MediaViewModel';
import { _confirmCleanup, _showCleanupSheet, type CleanupOption } from '../widgets/CleanupSheets';
import { MediaTile } from '../widgets/MediaTile';
import { useGridWindow } from '../widgets/useGridWindow';
import styles from './FileManagerScreen.module.css';

/** Space between tiles, as in the stylesheet. */
const TILE_GAP = 2;
/** How close to the end of the list the next page is asked for. */
const NEAR_END_PX = 400;

/** The photos and videos of one pair of glasses: select, download, delete, clean up. */
export function FileManagerScreen({ viewModel: vm }: { viewModel: MediaViewModel }) {
  useListenable(vm);
  // The commands are observed besides the view model because the page reads their running and
  // failed states directly.
  useListenable(vm.bulk);
  useListenable(vm.moreCommand);
  useListenable(vm.loadCommand);
  // Tells the async handlers below whether the page is still mounted when a dialog or a request
  // finishes.
  const live = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLUListElement>(null);

  useEffect(() => {
    live.current = true;
    void vm.load();
    return () => {
      live.current = false;
    };
  }, [vm]);

  // The next page loads when the end of the grid comes near: on scroll, and again after each page
  // (a tall screen fills itself). After a failure only the retry button asks again.
  const hasMore = vm.hasMore;
  // Read out here so that the effect below can list them as dependencies and run again when a page
  // load starts, ends or fails.
  const moreRunning = vm.moreCommand.running;
  const moreFailed = vm.moreCommand.failed;
  useEffect(() => {
    const el = scroller.current;
    // After a failure no listener is attached, so scrolling cannot repeat a failing request. Once
    // a retry clears the failed state, the effect attaches it again.
    if (!el || !hasMore || moreFailed) return;
    const check = () => {
      // The distance left below the view: with a scrollHeight of 2000, a scrollTop of 900 and a
      // clientHeight of 800 it is 300, under 400, so the next page is asked for. At a scrollTop of
      // 700 it is 500 and nothing happens.
      if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) void vm.loadMore();
    };
    // Passive is possible because the handler never cancels the scroll, and it lets the browser
    // scroll without waiting for it.
    el.addEventListener('scroll', check, { passive: true });
    // A grid shorter than the view fires no scroll event, so the position is also checked
    // directly. The item count among the dependencies repeats this after each page that adds
    // items, until the view is filled or hasMore turns false.
    if (!moreRunning) check();
    return () => el.removeEventListener('scroll', check);
  }, [vm, hasMore, moreRunning, moreFailed, vm.items.length]);

  // Both callbacks keep their identity until the view model changes, so a redraw during scrolling
  // does not hand every tile new function props.
  const loadThumb = useCallback((item: MediaItem) => vm.loadThumb(item), [vm]);
  const toggle = useCallback((id: string) => vm.toggle(id), [vm]);

  // One flag for bulk work: while it is set, cleanup, loading more by button, deletion and
  // download are disabled.
  const busy = vm.bulk.running;
  const canAct = vm.hasSelection && !busy;

  const confirmDelete = async () => {
    const yes = await showConfirmDialog({
      title: '确认删除所选媒体？',
      message: '删除后将无法恢复',
      confirm: '删除',
      cancel: '取消',
    });
    // Closing the dialog without an answer counts as no, and an answer that arrives after the page
    // was left deletes nothing.
    if (yes !== true || !live.current) return;
    const result = await vm.deleteSelected();
    // Leaving the page during the deletion does not cancel it from here; only the banner is
    // dropped. A missing result shows no banner either.
    if (result && live.current) AppBanner.show(deleteBanner(result));
  };

  // Starts straight away, with no question first, unlike deletion and cleanup.
  const download = async () => {
    const result = await vm.downloadSelected();
    if (result && live.current) AppBanner.show(downloadBanner(result));
  };

  const cleanup = async () => {
    const option: CleanupOption | undefined = await _showCleanupSheet();
    // Two sheets follow each other, and closing either one ends the cleanup. The page check is
    // repeated after each wait, since the user can leave during both.
    if (!option || !live.current) return;
    const yes = await _confirmCleanup(option);
    if (!yes || !live.current) return;
    // The spans are fixed lengths in milliseconds, not calendar units: 2,592,000,000 / 86,400,000
    // gives 30 days for a month, and the week is 7 days. Any option other than 'all' and 'month'
    // falls through to the week.
    const result =
      option === 'all'
        ? await vm.cleanupAll()
        : await vm.cleanupBefore(option === 'month' ? MONTH_MS : WEEK_MS);
    if (result && live.current) AppBanner.show(cleanupBanner(result));
  };

  const hasItems = vm.items.length > 0;
  // Only the rows near the view are drawn: a long list keeps the page small.
  const win = useGridWindow(scroller, grid, vm.items.length, TILE_GAP);
  // Tiles come from a slice, so win.start is added back to get the place in the whole list: with a
  // start of 30, the fourth drawn tile has index 33. The key joins that index with the file id, so
  // two items with the same id still get different keys. The failure and empty views need a
  // finished load with no items; a failed reload therefore leaves existing tiles in place.
  return (
    <AppScaffold title="文件管理" testId="file-manager-screen" keepClear>
      <div className={styles.page}>
        <div className={styles.topRow}>
          <AppBackButton />
          <button
            type="button"
            className={styles.textAction}
            onClick={() => void cleanup()}
            disabled={busy}
            data-testid="media-cleanup"
          >
            清理内存
          </button>
        </div>
        <div className={styles.titleRow}>
          <h1 className={styles.heading}>文件管理</h1>
          {hasItems && (
            <button
              type="button"
              className={styles.pill}
              onClick={() => vm.toggleAll()}
              data-testid="media-toggle-all"
            >
              {vm.allSelected ? '取消' : '全选'}
            </button>
          )}
        </div>
        <div
          ref={scroller}
          className={styles.scroll}
          data-testid="media-scroll"
          data-loaded={vm.loaded ? 'true' : 'false'}
          aria-busy={busy || undefined}
        >
          {hasItems && <h2 className={styles.day}>今天</h2>}
          {vm.loaded && !hasItems && vm.loadFailed ? (
            <LoadFailed
              retrying={vm.loadCommand.running}
              onRetry={() => void vm.load()}
              className={styles.failed}
              testId="media-failed"
            />
          ) : vm.loaded && !hasItems ? (
            <p className={styles.empty} data-testid="media-empty">
              暂无媒体
            </p>
          ) : (
            <ul
              ref={grid}
              className={styles.grid}
              style={{ paddingTop: win.padTop, paddingBottom: win.padBottom }}
              aria-label="媒体文件"
              data-testid="media-grid"
            >
              {vm.items.slice(win.start, win.end).map((item, j) => (
                <MediaTile
                  key={`${win.start + j}-${item.fileId}`}
                  item={item}
                  index={win.start + j}
                  selected={vm.isSelected(item.fileId)}
                  loadThumb={loadThumb}
                  onToggle={toggle}
                />
              ))}
            </ul>
          )}
          {hasMore && (
            <div className={styles.more}>
              <button
                type="button"
                className={styles.moreButton}
                onClick={() => void vm.loadMore()}
                disabled={vm.moreCommand.running || busy}
                data-testid="media-load-more"
              >
                {vm.moreCommand.running
                  ? '正在加载…'
                  : vm.moreCommand.failed
                    ? '加载失败，点击重试'
                    : '加载更多'}
              </button>
            </div>
          )}
        </div>
        <div className={styles.bar} data-testid="media-bottom-bar">
          <span className={styles.count} data-testid="media-selected-count" aria-live="polite">
            已选 {vm.selectedCount} 项
          </span>
          <button
            type="button"
            className={styles.delete}
            disabled={!canAct}
            onClick={() => void confirmDelete()}
            data-testid="media-delete"
          >
            删除
          </button>
          <GradientButton
            label="下载"
            height={40}
            className={styles.download}
            onTap={canAct ? () => void download() : undefined}
            testId="media-download"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
