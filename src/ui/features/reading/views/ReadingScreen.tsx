import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import type { Clock } from '../../../../core/time/clock';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { AppTopBar, DeviceTopBarAction, ProfileTopBarAction } from '../../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../../core/widgets/PullToRefresh';
import type { ReadingItem } from '../../../../data/models/reading';
import { isDialogDeletedResult } from '../view-models/DialogDetailViewModel';
import {
  MORE_FAILED_MESSAGE,
  REFRESH_FAILED_MESSAGE,
  LIST_FAILED_MESSAGE,
  type ReadingViewModel,
} from '../view-models/ReadingViewModel';
import { observeOffsetByFrame, observeRectByFrame } from '../widgets/frameObservers';
import { ReadingDateFilter } from '../widgets/ReadingDateFilter';
import { ReadingItemCard } from '../widgets/ReadingItemCard';
import { ReadingSegmentedTabs } from '../widgets/ReadingSegmentedTabs';
import { useDateRangeChoice } from '../widgets/useDateRangeChoice';
import { OfflineMark } from '../../../shared/OfflineMark';
import { ReadingStatsRow } from '../widgets/ReadingStatsRow';
import { ReadingExportButton, ReadingSearchButton } from '../widgets/ReadingTopBarTools';
import type { ReadingExportViewModel } from '../view-models/ReadingExportViewModel';
import styles from './ReadingScreen.module.css';
import { useRefreshWhenBack } from '../../../shared/useRefreshWhenBack';

/** Where the reading tab leads; the app's route table hands these in. */
export interface ReadingLinks {
  readonly myDevice: string;
  readonly profile: string;
  /** The dialogue of an entry, its id and title in the query. */
  dialogDetail(id: number, title: string): string;
  /** The reading report, opened from the statistics row. */
  readonly report?: string;
  /** The search page, opened with the tab's choice (never with search words). */
  search?(scope: { tab: number; startTime: string | null; endTime: string | null }): string;
}

interface ReadingScreenProps {
  viewModel: ReadingViewModel;
  links: ReadingLinks;
  clock: Clock;
  /** The export sheet's state for a range; absent: no export on this tab. */
  createExport?: (range: {
    readonly startTime: string | null;
    readonly endTime: string | null;
  }) => ReadingExportViewModel;
}

/** A card and the gap below it. */
const ROW_HEIGHT = 96 + 12;
const LOAD_MORE_HEIGHT = 56;
const REFRESH_TEST_ID = 'reading-refresh';

/** The load-more row: a spinner while loading, the end of the list, a retry after a failure, or "加载更多". */
function LoadMoreRow({ vm }: { vm: ReadingViewModel }) {
  useListenable(vm.loadMoreCommand);
  let content;
  if (vm.loadingMore) {
    content = <span className={styles.smallSpinner} role="status" aria-label="正在加载" />;
  } else if (vm.moreFailed) {
    content = (
      <button type="button" className={styles.moreButton} onClick={() => void vm.loadMore()}>
        {MORE_FAILED_MESSAGE}
      </button>
    );
  } else if (!vm.hasMore) {
    content = <span className={styles.moreEnd}>没有更多了</span>;
  } else {
    content = (
      <button type="button" className={styles.moreButton} onClick={() => void vm.loadMore()}>
        加载更多
      </button>
    );
  }
  return (
    <div className={styles.moreRow} data-testid="reading-load-more">
      {content}
    </div>
  );
}

/** The entries and the load-more row; only the rows near the visible part are in the page. */
function ReadingList({
  vm,
  onOpen,
  onDownload,
}: {
  vm: ReadingViewModel;
  onOpen: (item: ReadingItem) => void;
  onDownload: (item: ReadingItem) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const items = vm.items;
  const keyOf = (i: number) => (i < items.length ? items[i].id : 'more');
  // Rows past the visible edges come in one per frame: a new page (or a jump) would otherwise build
  // the visible row and every row ahead of it in one frame, which on a slow phone is a long task.
  const built = useRef(new Set<number | string>());
  const nextFrame = useRef(0);
  const [, buildMore] = useReducer((n: number) => n + 1, 0);
  useEffect(() => () => cancelAnimationFrame(nextFrame.current), []);
  const rangeExtractor = (range: Range) => {
    const wanted = defaultRangeExtractor(range);
    let fresh = 0;
    const rows = wanted.filter(
      (i) => (i >= range.startIndex && i <= range.endIndex) || built.current.has(keyOf(i)) || fresh++ < 1,
    );
    built.current = new Set(rows.map(keyOf));
    if (rows.length < wanted.length && !nextFrame.current) {
      nextFrame.current = requestAnimationFrame(() => {
        nextFrame.current = 0;
        buildMore();
      });
    }
    return rows;
  };
  // The virtualizer's getters change on every scroll; this component re-renders with it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    getScrollElement: () =>
      listRef.current?.closest<HTMLElement>(`[data-testid="${REFRESH_TEST_ID}"]`) ?? null,
    estimateSize: (i) => (i < items.length ? ROW_HEIGHT : LOAD_MORE_HEIGHT),
    getItemKey: keyOf,
    rangeExtractor,
    // Three rows (324 px) past each edge: enough for a quick fling, while the rows a new page brings
    // into range lay out in one frame; at six that frame took over 50 ms on a throttled phone.
    overscan: 3,
    // Rows are re-rendered in React's own time rather than inside every scroll event.
    useFlushSync: false,
    // Re-render only when the rows in range change (or scrolling starts or stops), not on every
    // scroll event: a row's place never moves (fixed sizes), so the rows' styles stay as React wrote
    // them. No container or measured rows are handed over, so the library itself writes nothing.
    directDomUpdates: true,
    // Size and offset come from observers that read no layout while the rows are being written.
    initialRect: { width: 393, height: 700 },
    initialOffset: 0,
    observeElementRect: observeRectByFrame,
    observeElementOffset: observeOffsetByFrame,
  });
  return (
    <div
      ref={listRef}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="reading-list"
      data-count={items.length}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={styles.row}
          style={{ transform: `translateY(${row.start}px)`, height: row.size }}
          data-index={row.index}
        >
          {row.index < items.length ? (
            <ReadingItemCard item={items[row.index]} onOpen={onOpen} onDownload={onDownload} />
          ) : (
            <LoadMoreRow vm={vm} />
          )}
        </div>
      ))}
    </div>
  );
}

/** The first tab: reading statistics and the filtered, paged history of reading dialogues. */
export function ReadingScreen({ viewModel: vm, links, clock, createExport }: ReadingScreenProps) {
  useListenable(vm);
  useRefreshWhenBack(vm.cachedAt, () => vm.refresh());
  useListenable(vm.reloadCommand);
  const router = useRouter();
  useListenable(vm.downloadCommand);
  // A second tap while a dialogue opens, or while the picker is up, does nothing.
  const opening = useRef(false);

  useEffect(() => {
    void vm.load();
  }, [vm]);

  const onOpen = useCallback(
    (item: ReadingItem) => {
      if (opening.current) return;
      opening.current = true;
      void router.push(links.dialogDetail(item.id, item.title)).then((result) => {
        opening.current = false;
        if (isDialogDeletedResult(result)) vm.removeItem(result.deletedId);
      });
    },
    [router, links, vm],
  );

  const onDownload = useCallback(
    (item: ReadingItem) => {
      if (vm.downloadCommand.running) return;
      void vm.download(item).then((text) => {
        if (text !== undefined) AppBanner.show(text);
        else if (vm.downloadCommand.failed) AppBanner.show(vm.downloadFailureText);
      });
    },
    [vm],
  );

  const onRefresh = useCallback(async () => {
    const ok = await vm.refresh();
    if (!ok && vm.items.length > 0) AppBanner.show(REFRESH_FAILED_MESSAGE);
  }, [vm]);

  const onOpenReport = useCallback(() => {
    if (links.report) void router.push(links.report);
  }, [router, links]);

  const onSearch = useCallback(() => {
    if (!links.search) return;
    void router.push(links.search({ tab: vm.categoryIndex, startTime: vm.startTime, endTime: vm.endTime }));
  }, [router, links, vm]);

  const exporting = useRef(false);
  const onExport = useCallback(async () => {
    if (!createExport || exporting.current) return;
    exporting.current = true;
    const exportVm = createExport({ startTime: vm.startTime, endTime: vm.endTime });
    try {
      const { showExportSheet } = await import('../widgets/ExportSheet');
      await showExportSheet(exportVm);
    } catch {
      AppBanner.show('导出打开失败，请稍后重试');
    } finally {
      exportVm.dispose();
      exporting.current = false;
    }
  }, [createExport, vm]);

  const onSelectTab = useCallback((i: number) => void vm.selectCategory(i), [vm]);

  const onDateFilter = useDateRangeChoice(vm, clock);
  const onDateTap = useCallback(() => void onDateFilter(), [onDateFilter]);

  return (
    <AppScaffold
      testId="reading-screen"
      title="我的阅读"
      topBar={
        <AppTopBar
          leading={
            <>
              <DeviceTopBarAction onTap={() => void router.push(links.myDevice)} />
              {createExport ? <ReadingExportButton onTap={() => void onExport()} /> : null}
            </>
          }
          title="我的阅读"
          action={
            <>
              {links.search ? <ReadingSearchButton onTap={onSearch} /> : null}
              <ProfileTopBarAction onTap={() => void router.push(links.profile)} />
            </>
          }
        />
      }
    >
      {!vm.loaded ? (
        <div className={styles.loading} data-testid="reading-loading">
          <span className={styles.spinner} role="status" aria-label="加载中" />
        </div>
      ) : (
        <div
          className={styles.body}
          data-testid="reading-content"
          aria-busy={vm.reloadCommand.running || vm.downloadCommand.running || undefined}
        >
          <div className={styles.head}>
            <OfflineMark savedAt={vm.cachedAt} />
            <ReadingStatsRow
              todayLabel={vm.todayLabel}
              monthLabel={vm.monthLabel}
              onOpenReport={links.report ? onOpenReport : undefined}
            />
            <div className={styles.filters}>
              <ReadingSegmentedTabs selectedIndex={vm.categoryIndex} onSelect={onSelectTab} />
              <ReadingDateFilter active={vm.hasRange} onTap={onDateTap} />
            </div>
          </div>
          <PullToRefresh onRefresh={onRefresh} testId={REFRESH_TEST_ID} className={styles.refresh}>
            {vm.items.length === 0 ? (
              <p className={styles.empty} data-testid="reading-empty">
                {vm.listFailed ? LIST_FAILED_MESSAGE : '暂无记录'}
              </p>
            ) : (
              <ReadingList vm={vm} onOpen={onOpen} onDownload={onDownload} />
            )}
          </PullToRefresh>
        </div>
      )}
    </AppScaffold>
  );
}
