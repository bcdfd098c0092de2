import type { OcrFailure, OcrProgress, OcrReply, OcrRequest, OcrResult } from './ocrProtocol';

export type { OcrFailure, OcrProgress, OcrResult } from './ocrProtocol';

/** A recognition that did not finish; `failure` says what went wrong. */
export class TextRecognitionError extends Error {
  constructor(
    readonly failure: OcrFailure,
    detail: string,
  ) {
    super(detail);
    this.name = 'TextRecognitionError';
  }
}

export interface RecognizeOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: OcrProgress) => void;
}

/** Reads the text of a picture on the device. */
export interface TextRecognizer {
  /**
   * The picture's text in reading order. Rejects with a `TextRecognitionError`, or with the signal's
   * reason (an `AbortError`) once it is aborted.
   */
  recognize(image: Blob | string, options?: RecognizeOptions): Promise<OcrResult>;
}

/** The minimum of a worker that the recognizer needs (tests hand in a fake). */
export interface WorkerLike {
  postMessage(message: OcrRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OcrReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The recognition was cancelled', 'AbortError');
}

/** A worker left idle this long is ended: its models hold a few hundred MB of memory. */
export const OCR_IDLE_MS = 60_000;

/**
 * Recognition in a Web Worker, which is started (and its models loaded) on the first call and kept
 * for the next ones until it has been idle for `idleMs`; a later call starts it again (the files then
 * come from the caches). A picture given by address is resolved against the page's own address.
 */
export class WorkerTextRecognizer implements TextRecognizer {
  private worker: WorkerLike | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(result: OcrResult): void; reject(error: unknown): void; onProgress?: (p: OcrProgress) => void }
  >();

  constructor(
    private readonly createWorker: () => WorkerLike = () =>
      new Worker(new URL('./ocr.worker.ts', import.meta.url), { type: 'module', name: 'ocr' }),
    private readonly idleMs = OCR_IDLE_MS,
  ) {}

  recognize(image: Blob | string, { signal, onProgress }: RecognizeOptions = {}): Promise<OcrResult> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    let worker: WorkerLike;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      return Promise.reject(new TextRecognitionError('unsupported', String(error)));
    }
    const id = this.nextId++;
    const address = typeof image === 'string' ? new URL(image, location.href).href : image;
    return new Promise<OcrResult>((resolve, reject) => {
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        worker.postMessage({ type: 'cancel', id });
        reject(abortReason(signal!));
        this.whenIdle();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle =
        <T>(fn: (value: T) => void) =>
        (value: T) => {
          signal?.removeEventListener('abort', onAbort);
          fn(value);
          this.whenIdle();
        };
      this.pending.set(id, { resolve: settle(resolve), reject: settle(reject), onProgress });
      worker.postMessage({ type: 'recognize', id, image: address });
    });
  }

  /** Ends the worker once nothing has been asked of it for a while. */
  private whenIdle(): void {
    if (this.pending.size > 0 || !this.worker) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const worker = this.worker;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.worker !== worker || this.pending.size > 0) return;
      worker.terminate();
      this.worker = null;
    }, this.idleMs);
  }

  private ensureWorker(): WorkerLike {
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', ({ data }) => this.onReply(data));
    // The worker's script itself failed (it did not load, or threw at the top): everything waiting fails,
    // and the next call starts a fresh worker.
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      const error = new TextRecognitionError('download', event.message || 'the recognition worker failed');
      for (const entry of this.pending.values()) entry.reject(error);
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }

  private onReply(reply: OcrReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    switch (reply.type) {
      case 'progress':
        entry.onProgress?.(reply.progress);
        return;
      case 'done':
        this.pending.delete(reply.id);
        entry.resolve(reply.result);
        return;
      case 'failed':
        this.pending.delete(reply.id);
        entry.reject(new TextRecognitionError(reply.failure, reply.detail));
        return;
      case 'cancelled':
        this.pending.delete(reply.id);
        entry.reject(new DOMException('The recognition was cancelled', 'AbortError'));
        return;
    }
  }
}
