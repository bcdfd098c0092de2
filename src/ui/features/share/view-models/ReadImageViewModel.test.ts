/*
 * Drives ReadImageViewModel with a recognizer answered by hand, an in-memory voice and an array
 * for a clipboard, so each case decides when recognition progresses, ends or fails. setup() builds
 * a fresh view model and fakes for each test. The usual order is to call read() without awaiting
 * it, steer the recognizer, then await the kept promise before checking the state. This works
 * because read() calls recognize() before its first await, so the options and the pending promise
 * exist as soon as read() returns.
 */
import { describe, expect, it } from 'vitest';
import { MemorySpeechSynthesizer } from '../../../../core/platform/SpeechSynthesizer';
import { TextController } from '../../../../core/widgets/TextController';
import {
  TextRecognitionError,
  type OcrResult,
  type RecognizeOptions,
  type TextRecognizer,
} from '../../../../data/services/ocr/TextRecognizer';
import {
  COPIED_MESSAGE,
  COPY_FAILED_MESSAGE,
  FAILURE_MESSAGES,
  FILLED_MESSAGE,
  FILLED_PART_MESSAGE,
  INSIGHT_FULL_MESSAGE,
  ReadImageViewModel,
  SPEECH_FAILED_MESSAGE,
  appendWithinLimit,
} from './ReadImageViewModel';

/** A recognizer whose one call the test answers by hand. */
class ManualRecognizer implements TextRecognizer {
  options: RecognizeOptions | undefined;
  calls = 0;
  /**
   * Holds the latest call's callbacks only: answer() and fail() settle the most recent recognition
   * and do nothing before the first one.
   */
  private settle: { resolve(r: OcrResult): void; reject(e: unknown): void } | null = null;

  recognize(_image: Blob | string, options: RecognizeOptions = {}): Promise<OcrResult> {
    this.calls++;
    this.options = options;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
      // Without this rejection a read cancelled by dispose() would stay pending, and the closing
      // test's `await reading` would hang.
      options.signal?.addEventListener('abort', () => reject(options.signal!.reason));
    });
  }
  answer(paragraphs: string[]) {
    this.settle?.resolve({ paragraphs });
  }
  fail(error: unknown) {
    this.settle?.reject(error);
  }
}

function setup(insightText = '') {
  const recognizer = new ManualRecognizer();
  const speech = new MemorySpeechSynthesizer();
  const insight = new TextController(insightText);
  const copied: string[] = [];
  let clipboardFails = false;
  const vm = new ReadImageViewModel(new Blob(['png']), {
    recognizer,
    speech,
    insight,
    writeClipboard: async (text) => {
      if (clipboardFails) throw new Error('denied');
      copied.push(text);
    },
  });
  // The flag is read at each write, so failClipboard() turns a working clipboard into a refusing
  // one in the middle of a test.
  return { vm, recognizer, speech, insight, copied, failClipboard: () => (clipboardFails = true) };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets work that was started but
 * not awaited run on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadImageViewModel', () => {
  it('shows the load, then the reading, then the paragraphs', async () => {
    const { vm, recognizer } = setup();
    const reading = vm.read();
    recognizer.options!.onProgress!({ stage: 'loading', loadedBytes: 10, totalBytes: 100 });
    expect(vm.state).toEqual({ kind: 'loading', loadedBytes: 10, totalBytes: 100 });
    recognizer.options!.onProgress!({ stage: 'reading', done: 2, total: 5 });
    expect(vm.state).toEqual({ kind: 'reading', done: 2, total: 5 });
    recognizer.answer(['第一段', '第二段']);
    await reading;
    expect(vm.state).toEqual({ kind: 'result', paragraphs: ['第一段', '第二段'] });
    expect(vm.text).toBe('第一段\n第二段');
  });

  it('says there is no text when none was read', async () => {
    const { vm, recognizer } = setup();
    const reading = vm.read();
    recognizer.answer([]);
    await reading;
    expect(vm.state.kind).toBe('empty');
  });

  // The plain Error row is not a TextRecognitionError, so it falls back to the 'engine' message.
  it.each([
    [new TextRecognitionError('download', 'HTTP 404'), FAILURE_MESSAGES.download],
    [new TextRecognitionError('image', 'bad png'), FAILURE_MESSAGES.image],
    [new TextRecognitionError('unsupported', 'no wasm'), FAILURE_MESSAGES.unsupported],
    [new Error('anything else'), FAILURE_MESSAGES.engine],
  ])('a failure (%s) says what failed, and reading again tries anew', async (error, message) => {
    const { vm, recognizer } = setup();
    const first = vm.read();
    recognizer.fail(error);
    await first;
    expect(vm.state).toEqual({ kind: 'failed', message });
    // Accepted because the first read was awaited: its finally block has cleared the abort
    // controller that turns a second read away.
    const second = vm.read();
    expect(recognizer.calls).toBe(2);
    recognizer.answer(['好']);
    await second;
    expect(vm.state.kind).toBe('result');
  });

  it('closing cancels the recognition, and a late answer changes nothing', async () => {
    const { vm, recognizer } = setup();
    let notified = 0;
    vm.addListener(() => notified++);
    const reading = vm.read();
    vm.dispose();
    expect(recognizer.options!.signal!.aborted).toBe(true);
    await reading;
    // read() notifies once when it sets the initial state; the abort's rejection then reaches a
    // catch that returns before setting another.
    expect(notified).toBe(1); // the start only
  });

  it('a second read while one runs does not start another', () => {
    const { vm, recognizer } = setup();
    void vm.read();
    void vm.read();
    expect(recognizer.calls).toBe(1);
  });

  it('copies the text, and says so when the clipboard refuses', async () => {
    const { vm, recognizer, copied, failClipboard } = setup();
    const reading = vm.read();
    recognizer.answer(['一', '二']);
    await reading;
    await expect(vm.copy()).resolves.toBe(COPIED_MESSAGE);
    expect(copied).toEqual(['一\n二']);
    failClipboard();
    await expect(vm.copy()).resolves.toBe(COPY_FAILED_MESSAGE);
  });

  // The limit includes the added line break. With 1996 characters kept, the break makes 1997 and
  // leaves room for 3 of the 4 read; with 2000 kept, the room is -1 and the insight stays
  // untouched.
  it.each([
    ['an empty insight', '', '读到的字', '读到的字', FILLED_MESSAGE],
    [
      'after what was typed, on a line of its own',
      '我的感想',
      '读到的字',
      '我的感想\n读到的字',
      FILLED_MESSAGE,
    ],
    ['after a line break', '第一行\n', '读到的字', '第一行\n读到的字', FILLED_MESSAGE],
    ['cut at the limit', '感'.repeat(1996), '读到的字', `${'感'.repeat(1996)}\n读到的`, FILLED_PART_MESSAGE],
    ['nothing into a full insight', '感'.repeat(2000), '读到的字', '感'.repeat(2000), INSIGHT_FULL_MESSAGE],
  ])('fills in within the 2000 characters: %s', async (_case, before, read, after, message) => {
    const { vm, recognizer, insight } = setup(before);
    const reading = vm.read();
    recognizer.answer([read]);
    await reading;
    expect(vm.fillIn().message).toBe(message);
    expect(insight.text).toBe(after);
  });

  it('counts an emoji as one character when cutting', () => {
    // Each emoji is two UTF-16 units, so cutting by string length would keep just one here;
    // Array.from splits by code point and keeps two.
    expect(appendWithinLimit('', '😀😀😀', 2)).toEqual({ text: '😀😀', added: 2, cut: true });
  });

  it('reads aloud and stops; a failing voice says so; closing stops the voice', async () => {
    const { vm, recognizer, speech } = setup();
    const reading = vm.read();
    recognizer.answer(['春眠不觉晓']);
    await reading;
    // Not awaited, since the second toggle is what ends this reading. A stopped reading resolves
    // with null, so no failure banner appears.
    const speaking = vm.toggleSpeech();
    expect(vm.speaking).toBe(true);
    expect(speech.spoken).toEqual(['春眠不觉晓']);
    await vm.toggleSpeech();
    await expect(speaking).resolves.toBeNull();
    expect(vm.speaking).toBe(false);
    expect(speech.speaking).toBe(false);

    speech.failWith = new Error('no voice');
    await expect(vm.toggleSpeech()).resolves.toBe(SPEECH_FAILED_MESSAGE);
    expect(vm.speaking).toBe(false);

    speech.failWith = null;
    void vm.toggleSpeech();
    expect(speech.speaking).toBe(true);
    vm.dispose();
    // dispose() starts the voice's stop() without awaiting it, so the check waits a turn.
    await settled();
    expect(speech.speaking).toBe(false);
  });
});
