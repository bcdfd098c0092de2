/*
 * Drives WorkerTextRecognizer with a hand-operated worker, so no model loads and each test decides
 * when and in what order replies arrive. A call to recognize posts a request that the fake
 * records; the test reads the request's id from there and answers through reply, or fails the
 * whole worker through crash. The cases cover matching replies to calls, aborting, failures, and
 * ending the worker after idle time. The idle case swaps in fake timers, which are put back after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OcrReply, OcrRequest } from './ocrProtocol';
import { TextRecognitionError, WorkerTextRecognizer, type WorkerLike } from './TextRecognizer';

/**
 * Stands in for a worker: it logs what it is sent and does nothing until the test calls reply or
 * crash. It keeps one listener per event type, which is enough because the recognizer registers
 * each type once per worker.
 */
class FakeWorker implements WorkerLike {
  readonly sent: OcrRequest[] = [];
  terminated = false;
  private onMessage: ((e: MessageEvent<OcrReply>) => void) | null = null;
  private onError: ((e: ErrorEvent) => void) | null = null;

  postMessage(message: OcrRequest) {
    this.sent.push(message);
  }
  /**
   * The listener is typed `never` so that this single signature fits both overloads of WorkerLike
   * and can be assigned to either field.
   */
  addEventListener(type: 'message' | 'error', listener: never) {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }
  terminate() {
    this.terminated = true;
  }
  reply(message: OcrReply) {
    this.onMessage?.({ data: message } as MessageEvent<OcrReply>);
  }
  crash(message: string) {
    this.onError?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * Collects each worker the factory makes, so the length of `workers` tells how often one was
 * started. The idle limit is passed explicitly, which ties the timings below to 60 seconds
 * whatever the default is.
 */
function setup() {
  const workers: FakeWorker[] = [];
  const recognizer = new WorkerTextRecognizer(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  }, 60_000);
  return { recognizer, workers };
}

const picture = new Blob(['png']);

describe('WorkerTextRecognizer', () => {
  it('starts one worker on first use, passes progress on and resolves with its result', async () => {
    const { recognizer, workers } = setup();
    expect(workers).toHaveLength(0);
    const progress: unknown[] = [];
    const first = recognizer.recognize(picture, { onProgress: (p) => progress.push(p) });
    const second = recognizer.recognize(picture);
    expect(workers).toHaveLength(1);
    // Requests are posted inside recognize itself, so both are already logged here without
    // awaiting anything.
    const [a, b] = workers[0].sent.map((m) => m.id);
    workers[0].reply({ type: 'progress', id: a, progress: { stage: 'reading', done: 1, total: 2 } });
    // The second call is answered first, to show that replies are matched by id and not by order.
    workers[0].reply({ type: 'done', id: b, result: { paragraphs: ['二'] } });
    workers[0].reply({ type: 'done', id: a, result: { paragraphs: ['一'] } });
    await expect(first).resolves.toEqual({ paragraphs: ['一'] });
    await expect(second).resolves.toEqual({ paragraphs: ['二'] });
    expect(progress).toEqual([{ stage: 'reading', done: 1, total: 2 }]);
  });

  it('an abort tells the worker to stop and rejects at once; a late reply is ignored', async () => {
    const { recognizer, workers } = setup();
    const abort = new AbortController();
    const reading = recognizer.recognize(picture, { signal: abort.signal });
    abort.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    const id = workers[0].sent[0].id;
    expect(workers[0].sent[1]).toEqual({ type: 'cancel', id });
    // The abort has already removed the id from the pending map, so this reply finds no entry and
    // is dropped.
    workers[0].reply({ type: 'done', id, result: { paragraphs: ['晚了'] } });
  });

  it('a failure carries what failed', async () => {
    const { recognizer, workers } = setup();
    const reading = recognizer.recognize(picture);
    workers[0].reply({
      type: 'failed',
      id: workers[0].sent[0].id,
      failure: 'image',
      detail: 'not a picture',
    });
    await expect(reading).rejects.toEqual(new TextRecognitionError('image', 'not a picture'));
  });

  it('a worker that failed to load fails what waits, and the next call starts a new one', async () => {
    const { recognizer, workers } = setup();
    const reading = recognizer.recognize(picture);
    // A crash carries no id, so it rejects everything that waits, under the failure 'download'.
    workers[0].crash('script failed');
    await expect(reading).rejects.toMatchObject({ failure: 'download' });
    expect(workers[0].terminated).toBe(true);
    void recognizer.recognize(picture);
    expect(workers).toHaveLength(2);
  });

  describe('when idle', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('ends the worker after a minute without work, and starts a new one for the next picture', async () => {
      // Fake timers have to be in place before the recognizer sets its idle timeout, or advancing
      // the clock would not reach it.
      vi.useFakeTimers();
      const { recognizer, workers } = setup();
      const reading = recognizer.recognize(picture);
      // Still working: the clock does not end it.
      vi.advanceTimersByTime(120_000);
      expect(workers[0].terminated).toBe(false);
      workers[0].reply({ type: 'done', id: workers[0].sent[0].id, result: { paragraphs: [] } });
      await reading;
      vi.advanceTimersByTime(59_000);
      expect(workers[0].terminated).toBe(false);
      // Used again in time: the minute starts over.
      const again = recognizer.recognize(picture);
      expect(workers).toHaveLength(1);
      // The request is the second one in the same worker's log, as the worker was reused after 59
      // idle seconds.
      workers[0].reply({ type: 'done', id: workers[0].sent[1].id, result: { paragraphs: [] } });
      await again;
      vi.advanceTimersByTime(59_000);
      expect(workers[0].terminated).toBe(false);
      // 59 seconds plus this one reach the 60-second limit, counted from the second result and not
      // from the first.
      vi.advanceTimersByTime(1_000);
      expect(workers[0].terminated).toBe(true);
      void recognizer.recognize(picture);
      expect(workers).toHaveLength(2);
    });
  });
});
