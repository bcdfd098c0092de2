/*
 * Shows one recorded dialogue and lets the reader share it, download its picture or delete it. The
 * view model holds the record and runs the commands; the screen redraws on their notifications and
 * turns their outcomes into banners and navigation. When a search opened the page, the focus terms
 * pass through `Bubble` to `BubbleText`, which marks the matches, and an effect then scrolls to
 * the first marked bubble once the record is present. Refs guard the steps that span an await, so
 * a repeated tap or a page already left does not act twice or too late.
 */
import { useEffect, useRef } from 'react';
import { userMessage } from '../../../../core/network/userMessage';
import { DOWNLOAD_FAILED_MESSAGE } from '../../../../core/platform/downloads';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppAvatar } from '../../../../core/widgets/AppAvatar';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { useOfflineGuard } from '../../../../core/widgets/networkStatus';
import { OfflineMark } from '../../../shared/OfflineMark';
import { showConfirmDialog } from '../../../../core/widgets/ConfirmDialog';
import { PinnedHeaderDelegate } from '../../../../core/widgets/PinnedHeader';
import { TagChip } from '../../../../core/widgets/TagChip';
import '../../../../core/widgets/tokens.css';
import { findTerms, markedPieces } from '../../../../data/models/interactionSearch';
import type { InteractionMessage } from '../../../../data/models/reading';
import {
  DELETE_FAILED_MESSAGE,
  DIALOG_PICTURE,
  DialogDetailViewModel,
  type DialogDeletedResult,
} from '../view-models/DialogDetailViewModel';
import type { DialogFocus } from './dialogFocus';
import styles from './DialogDetailScreen.module.css';
import { useRefreshWhenBack } from '../../../shared/useRefreshWhenBack';

/** Where the dialogue page leads. */
export interface DialogDetailLinks {
  /** The share page for this interaction, its id, title and tag in the query. */
  shareInsight(id: number, title: string, tag: string): string;
}

interface DialogDetailScreenProps {
  viewModel: DialogDetailViewModel;
  links: DialogDetailLinks;
  /** Opened from a search: its matches are marked and the first one scrolled into view. */
  focus?: DialogFocus;
}

/**
 * Marks the search terms inside one message. Ranges are found in the NFC form, so the pieces must
 * be cut from that form too: "e" plus a combining accent is two units in `text` but one in `nfc`,
 * which would shift every later offset by one. Without terms or matches the text is shown exactly
 * as it came.
 */
function BubbleText({ text, terms }: { text: string; terms: readonly string[] | undefined }) {
  if (!terms?.length) return <>{text}</>;
  const nfc = text.normalize('NFC');
  const ranges = findTerms(nfc, terms);
  if (!ranges.length) return <>{text}</>;
  return (
    <>
      {markedPieces(nfc, ranges).map((piece, i) =>
        piece.marked ? (
          <mark key={i} className={styles.mark} data-testid="dialog-match">
            {piece.text}
          </mark>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </>
  );
}

export const SAMPLE_AVATAR = '/assets/images/reading/avatar_sample.png';

/**
 * Puts the user's own messages on one side and every other role on the other, as the assistant.
 * The scroll effect finds bubbles by the `dialog-message` test id, so both branches must keep it,
 * on exactly one element per message.
 */
function Bubble({ message, terms }: { message: InteractionMessage; terms?: readonly string[] }) {
  if (message.isMine) {
    return (
      <li className={styles.mine} data-testid="dialog-message" data-role="user">
        <p className={styles.mineBubble}>
          <BubbleText text={message.content} terms={terms} />
        </p>
        <AppAvatar src={SAMPLE_AVATAR} size={38} background="var(--color-accent)" alt="我" />
      </li>
    );
  }
  return (
    <li className={styles.theirs} data-testid="dialog-message" data-role="assistant">
      <AppAvatar src={SAMPLE_AVATAR} size={38} background="var(--color-accent)" alt="" />
      <div className={styles.theirsColumn}>
        <span className={styles.name}>小栖</span>
        <p className={styles.theirsBubble}>
          <BubbleText text={message.content} terms={terms} />
        </p>
      </div>
    </li>
  );
}

/** One reading dialogue in full, with its deletion and the way on to sharing it. */
export function DialogDetailScreen({ viewModel: vm, links, focus }: DialogDetailScreenProps) {
  const blockedOffline = useOfflineGuard();
  // The commands are listened to separately from the view model because the busy states, the
  // disabled delete button and `data-loaded` are read straight from them.
  useListenable(vm);
  useRefreshWhenBack(vm.cachedAt, () => vm.load());
  useListenable(vm.loadCommand);
  useListenable(vm.deleteCommand);
  useListenable(vm.downloadCommand);
  const router = useRouter();
  const mounted = useRef(true);
  // The confirmation is up: a second tap on "删除" does not open another.
  const asking = useRef(false);
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render is already refused.
  const sharing = useRef(false);

  const onShare = () => {
    if (sharing.current) return;
    sharing.current = true;
    // `finally` lifts the guard however the push settles, so a failed navigation does not leave
    // the share button dead.
    void router.push(links.shareInsight(vm.id, vm.title, vm.tag)).finally(() => {
      sharing.current = false;
    });
  };

  // The flag is set again on every run, not just by `useRef`, because the cleanup of an earlier
  // run, for instance after a change of `vm`, has left it false.
  useEffect(() => {
    mounted.current = true;
    void vm.loadFirst();
    return () => {
      mounted.current = false;
    };
  }, [vm]);

  // Opened from a search: once the record is here, its first matching bubble comes into view.
  const messageList = useRef<HTMLUListElement>(null);
  // Scrolling happens once per visit; a later reload that replaces `detail` must not pull the
  // reader back.
  const scrolled = useRef(false);
  const detail = vm.detail;
  // Effects run after the DOM is updated, so the bubbles and marks drawn from the loaded record
  // can be queried here.
  useEffect(() => {
    if (!focus || !detail || scrolled.current) return;
    const bubbles = messageList.current?.querySelectorAll<HTMLElement>('[data-testid="dialog-message"]');
    if (!bubbles?.length) return;
    const byMark = [...bubbles].find((b) => b.querySelector('mark'));
    // A rendered mark wins; otherwise the index given by the search is used. With `firstMessage` 3
    // and no marks the fourth bubble is taken. If there are only three, the target is undefined
    // and `scrolled` stays false, so a later record gets another chance.
    const target = byMark ?? (focus.firstMessage !== null ? bubbles[focus.firstMessage] : undefined);
    if (!target) return;
    scrolled.current = true;
    target.scrollIntoView({ block: 'center' });
  }, [focus, detail]);

  // Asks, deletes, then leaves, checking after each await that the page is still there. The
  // offline guard comes last in the condition, so it is consulted only when no deletion or
  // question is already under way.
  const onDelete = async () => {
    if (vm.deleteCommand.running || asking.current || blockedOffline()) return;
    asking.current = true;
    const yes = await showConfirmDialog({
      title: '删除对话',
      message: '删除后将无法恢复，确认删除这条对话吗？',
      confirm: '删除',
    }).finally(() => {
      asking.current = false;
    });
    // Anything but an explicit true counts as a refusal. If the page was left while the question
    // was open, the deletion is not started.
    if (yes !== true || !mounted.current) return;
    const deleted = await vm.delete();
    // The deletion itself has finished by now, but popping after the page has gone would close
    // whichever page took its place.
    if (!mounted.current) return;
    if (!deleted) {
      AppBanner.show(userMessage(vm.deleteCommand.error, DELETE_FAILED_MESSAGE));
      return;
    }
    AppBanner.show('已删除对话');
    // The id goes back to the page below, which can then drop the entry without fetching its list
    // again.
    const result: DialogDeletedResult = { deletedId: vm.id };
    // With nothing beneath this page there is no one to receive the result, so `safeBack` picks
    // the way out.
    if (router.canPop()) router.pop(result);
    else router.safeBack();
  };

  // A text is the success banner. Undefined alone does not mean failure, so the error banner also
  // requires the command to have failed; otherwise nothing is shown.
  const onDownload = async () => {
    const text = await vm.download();
    if (text !== undefined) AppBanner.show(text);
    else if (vm.downloadCommand.failed)
      AppBanner.show(userMessage(vm.downloadCommand.error, DOWNLOAD_FAILED_MESSAGE));
  };

  const deleting = vm.deleteCommand.running;
  return (
    <AppScaffold
      testId="dialog-detail-screen"
      title="对话详情"
      bottomBar={
        <div className={styles.actionBar}>
          <button
            type="button"
            className={`${styles.action} ${styles.share}`}
            onClick={onShare}
            data-testid="dialog-share"
          >
            <img src="/assets/images/reading/ic_detail_share.png" alt="" width={18} height={18} />
            <span>分享</span>
          </button>
          <button
            type="button"
            className={`${styles.action} ${styles.download}`}
            onClick={() => void onDownload()}
            aria-busy={vm.downloadCommand.running || undefined}
            data-testid="dialog-download"
          >
            <span className={styles.downloadIcon} aria-hidden="true">
              <img src="/assets/images/reading/ic_detail_download.png" alt="" />
            </span>
            <span>下载图片/视频</span>
          </button>
        </div>
      }
    >
      <div
        className={styles.scroll}
        data-testid="dialog-scroll"
        data-loaded={vm.loadCommand.completed ? 'true' : 'false'}
      >
        <div className={styles.topRow}>
          <AppBackButton />
          <button
            type="button"
            className={styles.delete}
            onClick={() => void onDelete()}
            disabled={deleting}
            aria-busy={deleting || undefined}
            data-testid="dialog-delete"
          >
            <img src="/assets/images/reading/ic_detail_delete.png" alt="" width={16} height={16} />
            <span>删除</span>
          </button>
        </div>
        <h1 className={styles.heading}>对话详情</h1>
        <OfflineMark savedAt={vm.cachedAt} />
        <div className={styles.meta}>
          <span className={styles.metaDate} data-testid="dialog-date">
            {vm.metaDate}
          </span>
          <span className={styles.token} data-testid="dialog-token">
            {vm.tokenText}
          </span>
          {vm.tag !== '' && (
            <span className={styles.tag} data-testid="dialog-tag">
              <TagChip
                text={vm.tag}
                background="var(--color-accent-strong)"
                color="var(--color-text)"
                height={20}
              />
            </span>
          )}
        </div>
        <PinnedHeaderDelegate height={80} background="var(--color-page)">
          <div className={styles.summaryBox}>
            <p className={styles.summary} data-testid="dialog-summary">
              {vm.summary}
            </p>
          </div>
        </PinnedHeaderDelegate>
        <div className={styles.picture}>
          <img src={DIALOG_PICTURE} alt="对话配图" decoding="async" />
        </div>
        <ul className={styles.messages} aria-label="对话内容" ref={messageList}>
          {vm.messages.map((message, i) => (
            <Bubble key={i} message={message} terms={detail ? focus?.terms : undefined} />
          ))}
        </ul>
      </div>
    </AppScaffold>
  );
}
