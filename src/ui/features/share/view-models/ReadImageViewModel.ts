import type { SpeechSynthesizer } from '../../../../core/platform/SpeechSynthesizer';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import type { TextController } from '../../../../core/widgets/TextController';
import { OCR_TOTAL_BYTES, megabytes } from '../../../../data/services/ocr/ocrFiles';
import {
  TextRecognitionError,
  type OcrFailure,
  type TextRecognizer,
} from '../../../../data/services/ocr/TextRecognizer';
import { INSIGHT_MAX_CHARS, charCount } from './shareText';

export type ReadImageState =
  | { readonly kind: 'loading'; readonly loadedBytes: number; readonly totalBytes: number }
  /** `total` is 0 while the lines are being found. */
  | { readonly kind: 'reading'; readonly done: number; readonly total: number }
  | { readonly kind: 'result'; readonly paragraphs: readonly string[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly message: string };

export const NO_TEXT_MESSAGE = '这张图片里没有识别到文字。';
export const FAILURE_MESSAGES: Record<OcrFailure, string> = {
  download: '识别模型下载失败，请检查网络后重试。',
  image: '无法打开这张图片，请换一张试试。',
  unsupported: '此设备不支持本机读图。',
  engine: '识别出错了，请重试。',
};
export const COPIED_MESSAGE = '已复制';
export const COPY_FAILED_MESSAGE = '复制失败';
export const FILLED_MESSAGE = '已填入感悟';
export const FILLED_PART_MESSAGE = `已填入感悟，超出${INSIGHT_MAX_CHARS}字的部分未填入`;
export const INSIGHT_FULL_MESSAGE = `感悟已满${INSIGHT_MAX_CHARS}字，无法再填入`;
export const SPEECH_FAILED_MESSAGE = '无法朗读，请检查设备的语音设置';

/** "共 29 MB": how much the first use downloads. */
export const MODELS_SIZE_LABEL = megabytes(OCR_TOTAL_BYTES);

export interface ReadImageDeps {
  readonly recognizer: TextRecognizer;
  readonly speech: SpeechSynthesizer;
  readonly writeClipboard: (text: string) => Promise<void>;
  /** The insight field the text is filled into. */
  readonly insight: TextController;
}

/**
 * The insight with `addition` appended on a line of its own, cut to fit the insight's limit.
 * `added` is how many characters of the addition went in.
 */
export function appendWithinLimit(
  current: string,
  addition: string,
  max = INSIGHT_MAX_CHARS,
): { text: string; added: number; cut: boolean } {
  const separator = current === '' || current.endsWith('\n') ? '' : '\n';
  const room = max - charCount(current.trimStart() + separator);
  const chars = Array.from(addition);
  if (room <= 0 || chars.length === 0) return { text: current, added: 0, cut: chars.length > 0 };
  const kept = chars.slice(0, room);
  return { text: current + separator + kept.join(''), added: kept.length, cut: kept.length < chars.length };
}

/** The read-image sheet: reads the picture's text on the device, then copies, fills in or reads it aloud. */
export class ReadImageViewModel extends ChangeNotifier {
  private _state: ReadImageState = { kind: 'reading', done: 0, total: 0 };
  private _speaking = false;
  private abort: AbortController | null = null;

  constructor(
    private readonly picture: Blob | string,
    private readonly deps: ReadImageDeps,
  ) {
    super();
  }

  get state(): ReadImageState {
    return this._state;
  }

  get speaking(): boolean {
    return this._speaking;
  }

  /** The recognised text: paragraphs on lines of their own. */
  get text(): string {
    return this._state.kind === 'result' ? this._state.paragraphs.join('\n') : '';
  }

  /** Starts (or, after a failure, restarts) the recognition. */
  async read(): Promise<void> {
    if (this.isDisposed || this.abort) return;
    const abort = new AbortController();
    this.abort = abort;
    this.set({ kind: 'reading', done: 0, total: 0 });
    try {
      const result = await this.deps.recognizer.recognize(this.picture, {
        signal: abort.signal,
        onProgress: (p) =>
          this.set(
            p.stage === 'loading'
              ? { kind: 'loading', loadedBytes: p.loadedBytes, totalBytes: p.totalBytes }
              : { kind: 'reading', done: p.done, total: p.total },
          ),
      });
      if (abort.signal.aborted) return;
      this.set(
        result.paragraphs.length > 0 ? { kind: 'result', paragraphs: result.paragraphs } : { kind: 'empty' },
      );
    } catch (error) {
      if (abort.signal.aborted) return;
      const failure = error instanceof TextRecognitionError ? error.failure : 'engine';
      this.set({ kind: 'failed', message: FAILURE_MESSAGES[failure] });
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }

  /** Resolves with the banner to show. */
  async copy(): Promise<string> {
    try {
      await this.deps.writeClipboard(this.text);
      return COPIED_MESSAGE;
    } catch {
      return COPY_FAILED_MESSAGE;
    }
  }

  /** Appends the text to the insight; resolves with the banner and whether anything went in. */
  fillIn(): { message: string; filled: boolean } {
    const { insight } = this.deps;
    const { text, added, cut } = appendWithinLimit(insight.text, this.text);
    if (added === 0) return { message: INSIGHT_FULL_MESSAGE, filled: false };
    insight.setText(text);
    return { message: cut ? FILLED_PART_MESSAGE : FILLED_MESSAGE, filled: true };
  }

  /** Reads the text aloud, or stops a reading; resolves with a banner when it failed. */
  async toggleSpeech(): Promise<string | null> {
    if (this._speaking) {
      this._speaking = false;
      this.notifyListeners();
      await this.deps.speech.stop().catch(() => undefined);
      return null;
    }
    if (this.text === '') return null;
    this._speaking = true;
    this.notifyListeners();
    try {
      await this.deps.speech.speak(this.text);
      return null;
    } catch {
      return this.isDisposed ? null : SPEECH_FAILED_MESSAGE;
    } finally {
      this._speaking = false;
      this.notifyListeners();
    }
  }

  /** The sheet closed: the recognition is cancelled and a reading stops. */
  override dispose(): void {
    this.abort?.abort();
    this.abort = null;
    if (this._speaking) void this.deps.speech.stop().catch(() => undefined);
    super.dispose();
  }

  private set(state: ReadImageState): void {
    this._state = state;
    this.notifyListeners();
  }
}
