/*
 * Recognises the text in a picture and shows it in a sheet where it can be copied, put into the
 * insight or read aloud. Opening the sheet creates a view model for that one picture, starts the
 * reading at once and disposes of the view model when the sheet closes. The body draws whatever
 * state the view model is in: progress while loading or reading, then a result, an empty notice or
 * a failure with a retry. Recognition itself runs in a recognizer that outlives the sheet unless
 * the caller supplies one.
 */
import type { SpeechSynthesizer } from '../../../../core/platform';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { TextController } from '../../../../core/widgets/TextController';
import { WorkerTextRecognizer, type TextRecognizer } from '../../../../data/services/ocr/TextRecognizer';
import {
  MODELS_SIZE_LABEL,
  NO_TEXT_MESSAGE,
  ReadImageViewModel,
  type ReadImageState,
} from '../view-models/ReadImageViewModel';
import frame from '../../../../core/widgets/ReadImageSheet.module.css';
import styles from './ReadImageSheet.module.css';

// One worker for the whole run of the app: its models stay loaded between pictures.
let sharedRecognizer: TextRecognizer | null = null;

export interface ReadImageSheetOptions {
  /** The chosen picture, or the address of the card's default one. */
  readonly picture: Blob | string;
  /**
   * The controller of the page's own text field, so filling in changes what the user is writing
   * there.
   */
  readonly insight: TextController;
  /**
   * When left out, the shared worker is used, and created on the first such call.
   */
  readonly recognizer?: TextRecognizer;
  readonly speech: SpeechSynthesizer;
  /**
   * Defaults to the browser's clipboard, which is looked up only when something is copied.
   */
  readonly writeClipboard?: (text: string) => Promise<void>;
}

/** Opens the read-image sheet on a picture; resolves once it closes (which cancels the reading). */
export async function showReadImageSheet({
  picture,
  insight,
  recognizer,
  speech,
  writeClipboard = (text) => navigator.clipboard.writeText(text),
}: ReadImageSheetOptions): Promise<void> {
  // A new view model per opening, so no state of an earlier picture shows up. The recognizer is
  // the one part that may be reused.
  const vm = new ReadImageViewModel(picture, {
    recognizer: recognizer ?? (sharedRecognizer ??= new WorkerTextRecognizer()),
    speech,
    writeClipboard,
    insight,
  });
  // Not awaited: the sheet must open while the reading is still running in order to show its
  // progress.
  void vm.read();
  try {
    await showAppSheet<void>((close) => <ReadImageSheetBody vm={vm} onClose={() => close()} />, {
      label: '读图结果',
    });
  } finally {
    // In `finally`, so the view model is released even if showing the sheet fails. The shared
    // recognizer is kept for the next picture.
    vm.dispose();
  }
}

/**
 * Whole per cent from 0 to 100. A total of 0 gives 0 instead of dividing by it, and a part beyond
 * the whole is capped: 3 of 8 gives 38, 9 of 8 gives 100.
 */
function percent(part: number, whole: number): number {
  return whole > 0 ? Math.min(100, Math.round((part / whole) * 100)) : 0;
}

/**
 * Takes only the two running states. Loading counts bytes of the models, reading counts lines of
 * text.
 */
function Progress({ state }: { state: Extract<ReadImageState, { kind: 'loading' | 'reading' }> }) {
  if (state.kind === 'loading') {
    const value = percent(state.loadedBytes, state.totalBytes);
    return (
      <>
        <p className={styles.status} role="status" data-testid="read-image-loading">
          正在载入识别模型（共 {MODELS_SIZE_LABEL}）… {value}%
        </p>
        <progress className={styles.progress} max={100} value={value} aria-label="识别模型载入进度" />
        <p className={styles.note}>仅首次使用时下载，图片只在本机识别，不会上传。</p>
      </>
    );
  }
  // Until the lines are counted the total is 0. The bar then gets no value, which HTML draws as
  // indeterminate, rather than a misleading 0%.
  const counted = state.total > 0;
  return (
    <>
      <p className={styles.status} role="status" data-testid="read-image-reading">
        {counted ? `正在识别文字… 第 ${state.done}/${state.total} 行` : '正在查找图中的文字…'}
      </p>
      <progress
        className={styles.progress}
        max={100}
        value={counted ? percent(state.done, state.total) : undefined}
        aria-label="识别进度"
      />
    </>
  );
}

/**
 * Kept apart from the opening function so that it needs just a view model and a way to close.
 */
export function ReadImageSheetBody({ vm, onClose }: { vm: ReadImageViewModel; onClose: () => void }) {
  useListenable(vm);
  const state = vm.state;

  // `vm.copy()` resolves to the text to show, so the banner appears whatever that text reports.
  const copy = async () => AppBanner.show(await vm.copy());
  // The message is shown in either case, but the sheet closes only if the text went in; otherwise
  // the result stays available.
  const fillIn = () => {
    const { message, filled } = vm.fillIn();
    AppBanner.show(message);
    if (filled) onClose();
  };
  // One button starts and stops the speech. Only a failure gives a message, since the button's
  // label already shows the rest.
  const speak = async () => {
    const failure = await vm.toggleSpeech();
    if (failure) AppBanner.show(failure);
  };

  // Also names the close button: cancel while running, acknowledge afterwards. Both call the same
  // `onClose`, and closing is what cancels.
  const busy = state.kind === 'loading' || state.kind === 'reading';
  return (
    <div className={frame.sheet} data-testid="read-image-sheet" data-state={state.kind}>
      <div className={frame.handle} aria-hidden="true" />
      <h2 className={frame.title}>读图结果</h2>
      <div className={frame.body}>
        {busy && <Progress state={state} />}
        {state.kind === 'result' && (
          <div className={styles.text} data-testid="read-image-text">
            {state.paragraphs.map((p, i) => (
              <p key={i}>{p}</p>
            ))}
          </div>
        )}
        {state.kind === 'empty' && (
          <p className={styles.status} role="status" data-testid="read-image-empty">
            {NO_TEXT_MESSAGE}
          </p>
        )}
        {state.kind === 'failed' && (
          <p className={styles.status} role="alert" data-testid="read-image-failed">
            {state.message}
          </p>
        )}
      </div>
      {state.kind === 'result' && (
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            onClick={() => void copy()}
            data-testid="read-image-copy"
          >
            复制
          </button>
          <button type="button" className={styles.action} onClick={fillIn} data-testid="read-image-fill">
            填入感悟
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={() => void speak()}
            aria-pressed={vm.speaking}
            data-testid="read-image-speak"
          >
            {vm.speaking ? '停止朗读' : '朗读'}
          </button>
        </div>
      )}
      {state.kind === 'failed' && (
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            onClick={() => void vm.read()}
            data-testid="read-image-retry"
          >
            重试
          </button>
        </div>
      )}
      <div className={styles.close}>
        <GradientButton
          label={busy ? '取消' : '我知道了'}
          height={51}
          onTap={onClose}
          testId="read-image-sheet-ok"
        />
      </div>
    </div>
  );
}
