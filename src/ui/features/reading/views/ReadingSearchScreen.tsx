/*
 * Draws the dialogue search page from a view model that owns the query, filters, status and hits;
 * the page itself keeps only a ref to the input and a flag against double opening. Edits, submits,
 * recent words, category changes and retries are passed to the view model, and its notifications
 * bring the next render. Its status selects one body, shown under the header and filters. Tapping
 * a hit calls remember and then pushes the dialogue's route, together with a DialogFocus built
 * from the searched text and the hit's first message.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { LinkWith } from '../../../../core/router/query';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import type { Clock } from '../../../../core/time/clock';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { TagChip } from '../../../../core/widgets/TagChip';
import {
  markedPieces,
  searchTerms,
  type SearchHit,
  type TextRange,
} from '../../../../data/models/interactionSearch';
import { SEARCH_QUERY_LIMIT, type ReadingSearchViewModel } from '../view-models/ReadingSearchViewModel';
import { ReadingSegmentedTabs } from '../widgets/ReadingSegmentedTabs';
import { useDateRangeChoice } from '../widgets/useDateRangeChoice';
import type { DialogFocus } from './dialogFocus';
import styles from './ReadingSearchScreen.module.css';

/** Where the search page leads. */
export interface ReadingSearchLinks {
  /** The dialogue of a hit, its id and title in the query. */
  dialogDetail(id: number, title: string): LinkWith<DialogFocus>;
  /**
   * Handed to router.go when the button of the signed-out body is tapped.
   */
  readonly signIn: string;
}

interface ReadingSearchScreenProps {
  viewModel: ReadingSearchViewModel;
  links: ReadingSearchLinks;
  clock: Clock;
}

function Marked({ text, ranges }: { text: string; ranges: readonly TextRange[] }) {
  // markedPieces cuts the text by the ranges, and the pieces flagged as marked go into mark
  // elements. Index keys are enough here because the pieces hold no state and are derived afresh
  // from text and ranges.
  return (
    <>
      {markedPieces(text, ranges).map((piece, i) =>
        piece.marked ? (
          <mark key={i} className={styles.mark}>
            {piece.text}
          </mark>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </>
  );
}

function HitCard({ hit, onOpen }: { hit: SearchHit; onOpen: (hit: SearchHit) => void }) {
  // The whole card is one button, so the parts laid out here are spans: a button may hold only
  // phrasing content. A missing or empty tag or snippet leaves no element behind, and the count
  // appears from one message up: 3 gives "3 条消息匹配", 0 gives nothing.
  return (
    <li>
      <button
        type="button"
        className={styles.hit}
        onClick={() => onOpen(hit)}
        data-testid="search-hit"
        data-id={hit.id}
      >
        <span className={styles.hitMeta}>
          <span className={styles.hitDate}>{hit.createdAt}</span>
          {hit.tag ? (
            <TagChip
              text={hit.tag}
              background="var(--color-accent-strong)"
              color="var(--color-text)"
              height={18}
            />
          ) : null}
        </span>
        <span className={styles.hitTitle}>
          <Marked text={hit.title} ranges={hit.titleHighlights} />
        </span>
        {hit.snippet ? (
          <span className={styles.hitSnippet} data-testid="search-hit-snippet">
            <Marked text={hit.snippet} ranges={hit.snippetHighlights} />
          </span>
        ) : null}
        {hit.matchedMessages > 0 ? (
          <span className={styles.hitCount}>{hit.matchedMessages} 条消息匹配</span>
        ) : null}
      </button>
    </li>
  );
}

/** Search across every dialogue of the account, narrowed by the reading tab's category and dates. */
export function ReadingSearchScreen({ viewModel: vm, links, clock }: ReadingSearchScreenProps) {
  // What is drawn below is read straight from vm, not from React state, so without this
  // subscription a change in vm would not redraw the page.
  useListenable(vm);
  const router = useRouter();
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state: a second tap must see the new value at once, before any re-render,
  // and changing it has nothing to redraw.
  const opening = useRef(false);

  // Runs after the first render, when the input ref is set, and again if another vm is passed.
  // preventScroll keeps the focus call from moving the page.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
    void vm.loadRecent();
  }, [vm]);

  const onOpen = useCallback(
    (hit: SearchHit) => {
      // A tap that comes while a push is still pending is dropped, so two quick taps open one
      // dialogue.
      if (opening.current) return;
      opening.current = true;
      void vm.remember();
      // Takes vm.searched, the text the results are labelled with, because vm.query follows the
      // field and may have been edited since. firstMessage may be null, which DialogFocus allows.
      const focus: DialogFocus = { terms: searchTerms(vm.searched), firstMessage: hit.firstMessage };
      // The focus travels as push's second argument, apart from the link itself. finally clears
      // the flag on success and failure alike; without it a rejected push would leave the hits
      // unresponsive.
      void router.push(links.dialogDetail(hit.id, hit.title), focus).finally(() => {
        opening.current = false;
      });
    },
    [router, links, vm],
  );

  // The hook returns the handler behind the date button, whose label offers clearing when a range
  // is set and choosing one when not.
  const onDate = useDateRangeChoice(vm, clock);

  let body;
  // Only the body changes with the status. The form is drawn outside the switch, so the input is
  // not remounted and keeps its focus while a search goes from loading to results.
  switch (vm.status) {
    case 'idle':
      // The recent section, heading included, is left out when the list is empty. The query text
      // serves as the React key, so vm.recent must not hold duplicates. Use and remove are sibling
      // buttons because buttons cannot be nested.
      body = (
        <div className={styles.idle}>
          <p className={styles.hint} data-testid="search-idle">
            输入关键词搜索
          </p>
          {vm.recent.length > 0 ? (
            <section aria-labelledby="search-recent-title" data-testid="search-recent">
              <h2 className={styles.recentTitle} id="search-recent-title">
                最近搜索
              </h2>
              <ul className={styles.recent}>
                {vm.recent.map((q) => (
                  <li key={q} className={styles.recentItem}>
                    <button type="button" className={styles.recentQuery} onClick={() => void vm.useRecent(q)}>
                      {q}
                    </button>
                    <button
                      type="button"
                      className={styles.recentRemove}
                      aria-label={`删除搜索记录：${q}`}
                      onClick={() => void vm.removeRecent(q)}
                    >
                      ×
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      );
      break;
    case 'loading':
      body = (
        <div className={styles.center}>
          <span className={styles.spinner} role="status" aria-label="正在搜索" data-testid="search-loading" />
        </div>
      );
      break;
    case 'empty':
      // Quotes the text that was searched, not the field's current text.
      body = (
        <p className={styles.hint} data-testid="search-empty">
          没有找到与“{vm.searched}”相关的对话
        </p>
      );
      break;
    case 'failed':
      // A failure of the search itself replaces the whole body, whereas a failed further page is
      // handled in the results case and leaves the hits on screen.
      body = (
        <div className={styles.center} data-testid="search-failed">
          <p className={styles.hint}>{vm.errorText}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void vm.retry()}
            data-testid="search-retry"
          >
            重试
          </button>
        </div>
      );
      break;
    case 'signedOut':
      body = (
        <div className={styles.center} data-testid="search-signed-out">
          <p className={styles.hint}>登录后才能搜索对话</p>
          <button type="button" className={styles.retry} onClick={() => router.go(links.signIn)}>
            去登录
          </button>
        </div>
      );
      break;
    case 'results':
      // The order of the footer's checks matters. A running load hides the buttons, so a second
      // loadMore cannot be started from here; a failed load comes before hasMore, so the retry
      // wording wins when both hold; the end text needs all three to be false. Hits are keyed by
      // id, so ids must stay unique across the loaded pages.
      body = (
        <>
          <p className={styles.srOnly} aria-live="polite">
            {`找到与“${vm.searched}”相关的对话`}
          </p>
          <ul
            className={styles.hits}
            aria-label="搜索结果"
            data-testid="search-hits"
            data-count={vm.hits.length}
          >
            {vm.hits.map((hit) => (
              <HitCard key={hit.id} hit={hit} onOpen={onOpen} />
            ))}
          </ul>
          <div className={styles.moreRow} data-testid="search-load-more">
            {vm.loadingMore ? (
              <span className={styles.smallSpinner} role="status" aria-label="正在加载" />
            ) : vm.moreFailed ? (
              <button type="button" className={styles.more} onClick={() => void vm.loadMore()}>
                加载失败，点击重试
              </button>
            ) : vm.hasMore ? (
              <button type="button" className={styles.more} onClick={() => void vm.loadMore()}>
                加载更多
              </button>
            ) : (
              <span className={styles.moreEnd}>没有更多了</span>
            )}
          </div>
        </>
      );
      break;
  }

  // aria-busy is present only while loading, since "|| undefined" drops the attribute instead of
  // writing "false". The date button's visible text stays "日期" and only its aria-label names the
  // dates, so the separate range line is what shows them on screen.
  return (
    <AppScaffold testId="reading-search-screen" title="搜索对话" keepClear>
      <div className={styles.page}>
        <h1 className={styles.srOnly}>搜索对话</h1>
        <div className={styles.header}>
          <AppBackButton />
          <form
            role="search"
            className={styles.form}
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page. The form has
              // no submit button; with a single text field, Enter still submits it.
              e.preventDefault();
              void vm.submit();
            }}
          >
            <input
              ref={input}
              type="search"
              className={styles.field}
              value={vm.query}
              maxLength={SEARCH_QUERY_LIMIT}
              placeholder="搜索标题、摘要或对话内容"
              aria-label="搜索对话"
              enterKeyHint="search"
              autoComplete="off"
              data-testid="search-input"
              onChange={(e) => vm.setQuery(e.target.value)}
            />
          </form>
        </div>
        <div className={styles.filters}>
          <ReadingSegmentedTabs
            selectedIndex={vm.categoryIndex}
            onSelect={(i) => void vm.selectCategory(i)}
          />
          <button
            type="button"
            className={styles.date}
            onClick={() => void onDate()}
            aria-label={
              vm.hasRange ? `日期 ${vm.startTime} 至 ${vm.endTime}，清除日期范围` : '日期，选择日期范围'
            }
            data-testid="search-date-filter"
            data-active={vm.hasRange ? 'true' : 'false'}
          >
            日期
            <img src="/assets/images/reading/ic_date.png" alt="" width={16} height={16} />
          </button>
        </div>
        {vm.hasRange ? (
          <p className={styles.range} data-testid="search-range">
            {vm.startTime} 至 {vm.endTime}
          </p>
        ) : null}
        <div className={styles.body} aria-busy={vm.status === 'loading' || undefined}>
          {body}
        </div>
      </div>
    </AppScaffold>
  );
}
