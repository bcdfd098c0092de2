/*
 * Draws one community post with its comments, and the bar at the bottom for writing a comment. The
 * view model holds the post, the comments and the paging state, while the screen keeps just the
 * typed text, the error under it and the scroll anchor. Much of the work happens in effects
 * without a dependency list: after a redraw they look for a failed like, for the linked comment's
 * row and for room to load a further comment page. Taps go the other way, into the view model's
 * commands, with an offline check before a like or a send.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { AppAvatar } from '../../../../core/widgets/AppAvatar';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { CommentInputBar } from '../../../../core/widgets/CommentInputBar';
import { showReadImageSheet } from '../../../../core/widgets/ReadImageSheet';
import { TagChip } from '../../../../core/widgets/TagChip';
import { TextController } from '../../../../core/widgets/TextController';
import { COMMENT_MAX_LENGTH, PostDetailViewModel } from '../view-models/PostDetailViewModel';
import { CommentCount } from '../widgets/CommentCount';
import { SAMPLE_AVATAR } from '../widgets/communityAssets';
import { LikeControl } from '../widgets/LikeControl';
import { PostPicture } from '../widgets/CommunityPostCard';
import styles from './PostDetailScreen.module.css';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';
import { OfflineMark } from '../../../shared/OfflineMark';
import { useRefreshWhenBack } from '../../../shared/useRefreshWhenBack';

interface PostDetailScreenProps {
  /**
   * Made by the caller; the screen neither creates nor disposes it. A new instance on a mounted
   * screen runs the first-load effect again, but the typed text and the anchor mark stay unless
   * the caller also changes the React key.
   */
  viewModel: PostDetailViewModel;
  /** A comment to scroll to once it is drawn (0 for none). */
  commentId: number;
}

/** Within this distance of the end, the next comment page loads. */
export const COMMENTS_PAGING_DISTANCE = 200;

/**
 * These texts also serve as state values: `shownError` compares against `tooLong` to tell the two
 * errors apart, so they must stay different.
 */
const MESSAGES = {
  tooLong: `评论不能超过${COMMENT_MAX_LENGTH}字`,
  failed: '评论发送失败，请检查网络后重试',
} as const;

/**
 * Divides the elapsed time in `scrollRowIntoView`, so it has to stay above 0.
 */
const ANCHOR_SCROLL_MS = 300;

/** Scrolls `list` so that `row` sits in its middle, over 300 ms (at once under reduced motion). */
function scrollRowIntoView(list: HTMLElement, row: HTMLElement): () => void {
  // `frame` is overwritten with every newly requested frame, so one cancel function covers both
  // the wait for a height and the running animation.
  let frame = requestAnimationFrame(function begin() {
    // A page still sliding in may not have its size yet.
    if (list.clientHeight === 0) {
      // Looks again on the next frame for as long as the list has no height; a list that never
      // gets one is asked until the cancel function runs.
      frame = requestAnimationFrame(begin);
      return;
    }
    // Distance from the list's visible top to the row, negative when the row lies above it. Adding
    // `scrollTop` turns it into a position in the content.
    const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const max = list.scrollHeight - list.clientHeight;
    const from = list.scrollTop;
    // With `scrollTop` 100, offset 700, list height 600 and row height 80 the target is 100 + 700
    // - 520 / 2 = 540. If the content is 1000 high, `max` is 400 and the scroll ends there; rows
    // near the start are held at 0.
    const to = Math.max(0, Math.min(max, from + offset - (list.clientHeight - row.offsetHeight) / 2));
    // The browser would otherwise jump to the focused row and spoil the animation. The row can
    // take focus by script because it has `tabIndex={-1}`.
    row.focus({ preventScroll: true });
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      list.scrollTop = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ANCHOR_SCROLL_MS);
      // Cubic ease-out: halfway, at t = 0.5, the factor is 1 - 0.125 = 0.875, so a scroll from 100
      // to 540 already stands at 485. At t = 1 the factor is exactly 1 and no further frame is
      // requested.
      list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
  // Reads `frame` when called, not when returned, and so cancels the latest request.
  return () => cancelAnimationFrame(frame);
}

export function PostDetailScreen({ viewModel: vm, commentId }: PostDetailScreenProps) {
  const blockedOffline = useOfflineGuard();
  useListenable(vm);
  useRefreshWhenBack(vm.cachedAt, () => vm.load.execute());
  // The initializer function gives one controller per mount; building it in the render body would
  // lose the typed text on each redraw.
  const [field] = useState(() => new TextController());
  useListenable(field);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Drawn rows by comment id, filled and emptied by the `ref` callbacks in the list. A ref rather
  // than state, so that registering a row causes no redraw.
  const rows = useRef(new Map<number, HTMLElement>());
  const anchored = useRef(false);
  const stopAnchor = useRef<(() => void) | null>(null);

  useEffect(() => {
    // A view model that already has its result, or is fetching it, is not asked again.
    if (!vm.loaded && !vm.load.running) void vm.load.execute();
  }, [vm]);

  useEffect(() => {
    // Asked after every redraw, so it must report a given failure just once, or the banner would
    // come back with the next redraw.
    if (vm.takeLikeFailure()) AppBanner.show('点赞失败，请检查网络后重试');
  });

  // The message of a too long text goes once the text fits again.
  const tooLongNow = PostDetailViewModel.checkComment(field.text) === 'tooLong';
  // Only the display is dropped, not the state: a text that grows past the limit again brings the
  // message back without another send. The failure message stays until the next send that passes
  // the checks.
  const shownError = fieldError === MESSAGES.tooLong && !tooLongNow ? null : fieldError;

  // Anchor once to the comment the link names, as soon as its row is drawn.
  useEffect(() => {
    // Runs after each redraw because the row may come late: a comment on a page not yet loaded is
    // found once paging has drawn it. The mark then keeps later redraws from pulling the reader
    // back.
    if (anchored.current || commentId === 0) return;
    const row = rows.current.get(commentId);
    const list = listRef.current;
    if (!row || !list) return;
    anchored.current = true;
    // Later redraws must not stop the scroll: only leaving the page does.
    stopAnchor.current = scrollRowIntoView(list, row);
  });
  // The ref is read at unmount, so this stops whatever scroll was started in the meantime.
  useEffect(() => () => stopAnchor.current?.(), []);

  // A short first page does not scroll: check the distance after each redraw as well.
  const maybePage = () => {
    const el = listRef.current;
    if (!el || !vm.hasMore || vm.loadingMore || !vm.loaded) return;
    // With content 1500 high, `scrollTop` 750 and a visible height of 600, 150 remain and the next
    // page loads. Content that does not fill the list leaves 0 and loads too.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= COMMENTS_PAGING_DISTANCE)
      void vm.loadMoreComments.execute();
  };
  // Each new page causes a redraw and so another check; pages follow one another until more than
  // the paging distance remains or `hasMore` is false.
  useEffect(maybePage);
  const onScroll = (_e: UIEvent) => maybePage();

  const send = async () => {
    // Kept in a constant because the field can change while the request runs.
    const text = field.text;
    const problem = PostDetailViewModel.checkComment(text);
    if (problem === 'empty') return;
    if (problem === 'tooLong') {
      setFieldError(MESSAGES.tooLong);
      return;
    }
    // The running check comes first, so a second tap during a send ends here without asking the
    // offline guard.
    if (vm.submitComment.running || blockedOffline()) return;
    setFieldError(null);
    const outcome = await vm.submitComment.execute(text);
    // Only a field that still holds the sent text is cleared, so words typed during the request
    // survive. `undefined` counts as a failure; any other outcome leaves both the field and the
    // message area as they are.
    if (outcome === null) {
      // Accepted (or signed out): the text has done its job; focus stays in the field for the next one.
      if (field.text === text) field.clear();
    } else if (outcome === 'failed' || outcome === undefined) {
      setFieldError(MESSAGES.failed);
    }
  };

  const post = vm.post;
  if (!vm.loaded) {
    return (
      <AppScaffold title="帖子详情" testId="post-detail-screen">
        <div className={styles.center}>
          <span className={styles.spinner} role="status" aria-label="正在加载" />
        </div>
      </AppScaffold>
    );
  }
  // Loaded but without a post means the load brought nothing to show; the button runs the same
  // load command again.
  if (!post) {
    return (
      <AppScaffold title="帖子详情" testId="post-detail-screen">
        <div className={styles.column}>
          <AppBackButton />
          <div className={styles.failed} data-testid="post-detail-failed">
            <h1 className={styles.failedTitle}>帖子加载失败</h1>
            <p className={styles.failedText}>帖子可能已被删除，或网络不可用。</p>
            <button type="button" className={styles.retry} onClick={() => void vm.load.execute()}>
              重试
            </button>
          </div>
        </div>
      </AppScaffold>
    );
  }

  const name = post.nickname || '用户';
  return (
    <AppScaffold
      title="帖子详情"
      testId="post-detail-screen"
      bottomBar={
        <div className={styles.inputArea}>
          {shownError && (
            <p className={styles.fieldError} role="alert" data-testid="comment-error">
              {shownError}
            </p>
          )}
          <CommentInputBar controller={field} hint={vm.hint} onSend={() => void send()} />
        </div>
      }
    >
      <div ref={listRef} className={styles.list} onScroll={onScroll} data-testid="post-detail-list">
        <div className={styles.column}>
          <AppBackButton />
          <OfflineMark savedAt={vm.cachedAt} />
          <header className={styles.author}>
            <AppAvatar
              src={post.avatarUrl}
              size={38}
              fallbackSrc={SAMPLE_AVATAR}
              background="var(--color-input)"
            />
            <div className={styles.authorText}>
              <h1 className={styles.authorName}>{name}</h1>
              <span className={styles.time}>{post.createdAt}</span>
            </div>
            {post.tag !== '' && (
              <TagChip
                text={post.tag}
                background="var(--color-input)"
                color="var(--color-text-secondary)"
                height={22}
              />
            )}
          </header>
          <div className={styles.picture}>
            <PostPicture src={post.coverUrl} className={styles.pictureImage} sizes="100vw" />
            <button type="button" className={styles.readImage} onClick={() => void showReadImageSheet()}>
              <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 2l2.2 6.8L21 11l-6.8 2.2L12 20l-2.2-6.8L3 11l6.8-2.2z" fill="currentColor" />
              </svg>
              点我读图
            </button>
          </div>
          <p className={styles.content} data-testid="post-detail-content">
            {post.content}
          </p>
          <div className={styles.metrics}>
            <LikeControl
              liked={post.isLiked}
              count={post.likeCount}
              onTap={() => {
                // Nothing is awaited here: a like that fails is reported by the effect that calls
                // `takeLikeFailure`.
                if (!blockedOffline()) vm.toggleLike();
              }}
              testId="post-detail-like"
            />
            <span className={styles.metricDivider} aria-hidden="true" />
            <CommentCount count={post.commentCount} testId="post-detail-comment-count" />
          </div>
          <ul
            className={styles.comments}
            aria-label="评论"
            data-testid="post-detail-comments"
            data-count={vm.comments.length}
          >
            {vm.comments.map((c) => (
              <li
                key={c.id === 0 ? `new-${c.content}` : c.id}
                ref={(el) => {
                  // This callback is new on each render, so React first calls the old one with
                  // null and then this one with the element. Both happen before effects run, so
                  // the anchor effect sees a filled map.
                  if (el) rows.current.set(c.id, el);
                  else rows.current.delete(c.id);
                }}
                tabIndex={-1}
                className={styles.comment}
                data-testid={`comment-${c.id}`}
              >
                <button
                  type="button"
                  className={styles.commentButton}
                  onClick={() => vm.setReply(c)}
                  aria-label={`回复 ${c.nickname || '用户'}：${c.content}`}
                >
                  <AppAvatar
                    src={c.avatarUrl}
                    size={30}
                    fallbackSrc={SAMPLE_AVATAR}
                    background="var(--color-input)"
                  />
                  <span className={styles.commentText}>
                    <span className={styles.commentHead}>
                      <span className={styles.commentName}>{c.nickname || '用户'}</span>
                      <span className={styles.time}>{c.createdAt}</span>
                    </span>
                    <span className={styles.commentContent}>{c.content}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {vm.loadingMore && (
            <div className={styles.more}>
              <span className={styles.smallSpinner} role="status" aria-label="正在加载" />
            </div>
          )}
        </div>
      </div>
    </AppScaffold>
  );
}
