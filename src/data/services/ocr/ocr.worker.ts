// The recognition worker: one recognition at a time; a cancel stops it at the next line.
import { OcrCancelled, OcrEngine, OcrError } from './ocrEngine';
import type { OcrReply, OcrRequest } from './ocrProtocol';

interface WorkerScope {
  postMessage(message: OcrReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OcrRequest>) => void): void;
}

/**
 * The cast gives `self` the worker's one-argument postMessage and narrows the messages to the OCR
 * protocol.
 */
const scope = self as unknown as WorkerScope;
const engine = new OcrEngine();
/**
 * Ids asked to stop. The engine polls this set through the `cancelled` callback, since a running
 * recognition cannot be interrupted from outside.
 */
const cancelled = new Set<number>();

scope.addEventListener('message', ({ data }) => {
  if (data.type === 'cancel') {
    cancelled.add(data.id);
    return;
  }
  const { id, image } = data;
  engine
    .recognize(image, {
      // Each reply repeats the request's id, by which the page finds the waiting call.
      onProgress: (progress) => scope.postMessage({ type: 'progress', id, progress }),
      cancelled: () => cancelled.has(id),
    })
    .then(
      (result) => scope.postMessage({ type: 'done', id, result }),
      (error: unknown) => {
        // A cancellation gets its own reply type; an error the engine did not classify is reported
        // as 'engine', so the caller still gets an answer.
        if (error instanceof OcrCancelled) scope.postMessage({ type: 'cancelled', id });
        else if (error instanceof OcrError)
          scope.postMessage({ type: 'failed', id, failure: error.failure, detail: error.message });
        else scope.postMessage({ type: 'failed', id, failure: 'engine', detail: String(error) });
      },
    )
    .finally(() => cancelled.delete(id));
});
