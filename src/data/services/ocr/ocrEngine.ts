// Recognition itself, inside the worker: the inference runtime (WebAssembly), a text detector that
// finds the lines and a recognizer that reads each one (PaddleOCR's Chinese PP-OCRv4 models).
import * as ort from 'onnxruntime-web/wasm';
import runtimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import detectionUrl from '@ocr-models/ch_PP-OCRv4_det_infer.onnx?url';
import recognitionUrl from '@ocr-models/ch_PP-OCRv4_rec_infer.onnx?url';
import dictionaryUrl from '@ocr-models/ppocr_keys_v1.txt?url';
import { ctcDecode, dictionaryOf } from './ctcDecode';
import { OCR_FILE_BYTES, OCR_TOTAL_BYTES, type OcrFile } from './ocrFiles';
import type { OcrFailure, OcrProgress, OcrResult } from './ocrProtocol';
import { findTextBoxes, scaleBox, type TextBox } from './textBoxes';
import { paragraphsOf, type TextPiece } from './textLayout';

/**
 * A failure with its kind attached. An Error instance's extra field is not relied on across the
 * worker boundary: the worker copies `failure` and the message into a plain reply.
 */
export class OcrError extends Error {
  constructor(
    readonly failure: OcrFailure,
    detail: string,
  ) {
    super(detail);
  }
}

/**
 * Thrown to unwind a recognition that was asked to stop; being a class of its own, it is not
 * mistaken for a failure.
 */
export class OcrCancelled extends Error {}

interface Models {
  readonly detection: ort.InferenceSession;
  readonly recognition: ort.InferenceSession;
  readonly characters: readonly string[];
}

/** The detector sees the picture with its longer side at most this long (its training size). */
const DETECTION_MAX_SIDE = 960;
/** Larger pictures are scaled down first: line crops stay sharp, memory stays bounded. */
const PICTURE_MAX_SIDE = 2560;
/**
 * Each line crop is scaled to this height in pixels before it is read.
 */
const LINE_HEIGHT = 48;
/** Lines are padded to at least this width, as the recognizer was trained. */
const LINE_MIN_WIDTH = 320;
/**
 * Bounds the canvas and tensor of a very long line; at a height of 48 it is reached by boxes about
 * 67 times as wide as they are high.
 */
const LINE_MAX_WIDTH = 3200;
/** Lines read with less confidence are noise. */
const MIN_CONFIDENCE = 0.5;
/**
 * Bounds the number of recognizer runs for one picture; the boxes with the highest scores are
 * kept.
 */
const MAX_BOXES = 1000;

const FILE_URLS: Record<OcrFile, string> = {
  runtime: runtimeUrl,
  detection: detectionUrl,
  recognition: recognitionUrl,
  dictionary: dictionaryUrl,
};

export interface RecognizeOptions {
  readonly onProgress: (progress: OcrProgress) => void;
  readonly cancelled: () => boolean;
}

export class OcrEngine {
  /**
   * The promise is stored, not its result, so calls that arrive during loading share one download.
   */
  private models: Promise<Models> | null = null;
  private loadListener: ((progress: OcrProgress) => void) | null = null;

  /** Loads the models once; a failed load is tried again on the next call. */
  private load(onProgress: (progress: OcrProgress) => void): Promise<Models> {
    // Set on each call, so when a second call arrives during loading, progress goes to the newest
    // caller.
    this.loadListener = onProgress;
    // Clearing the field before rethrowing is what allows a retry; a rejected promise left here
    // would fail each later call.
    this.models ??= this.loadModels().catch((error: unknown) => {
      this.models = null;
      throw error;
    });
    return this.models;
  }

  private async loadModels(): Promise<Models> {
    // Checked before anything is fetched, so an unsupported browser does not download the files
    // first.
    if (typeof WebAssembly !== 'object' || typeof OffscreenCanvas !== 'function') {
      throw new OcrError('unsupported', 'WebAssembly or OffscreenCanvas is missing');
    }
    const loaded: Record<OcrFile, number> = { runtime: 0, detection: 0, recognition: 0, dictionary: 0 };
    const report = () =>
      this.loadListener?.({
        stage: 'loading',
        loadedBytes: Object.values(loaded).reduce((a, b) => a + b, 0),
        totalBytes: OCR_TOTAL_BYTES,
      });
    report();
    const fetchFile = (file: OcrFile) =>
      download(FILE_URLS[file], (bytes) => {
        // Capped at the stated size, so the sum cannot pass `totalBytes` even if a file turns out
        // larger than stated.
        loaded[file] = Math.min(bytes, OCR_FILE_BYTES[file]);
        report();
      });
    // The files load in parallel and the first failure rejects the whole load.
    const [runtime, detection, recognition, dictionary] = await Promise.all([
      fetchFile('runtime'),
      fetchFile('detection'),
      fetchFile('recognition'),
      fetchFile('dictionary'),
    ]);
    try {
      // One thread: a page that is not cross-origin isolated has no shared memory for more.
      ort.env.wasm.numThreads = 1;
      ort.env.wasm.proxy = false;
      // The runtime's settings must be in place before the first session is created, as that is
      // when it initialises. Handing over the binary spares it a fetch of its own, which the
      // progress would not count.
      ort.env.wasm.wasmBinary = runtime;
      const options: ort.InferenceSession.SessionOptions = {
        executionProviders: ['wasm'],
        graphOptimizationLevel: 'all',
      };
      return {
        detection: await ort.InferenceSession.create(detection, options),
        recognition: await ort.InferenceSession.create(recognition, options),
        characters: dictionaryOf(new TextDecoder().decode(dictionary)),
      };
    } catch (error) {
      throw new OcrError('engine', String(error));
    }
  }

  async recognize(image: Blob | string, { onProgress, cancelled }: RecognizeOptions): Promise<OcrResult> {
    const models = await this.load(onProgress);
    this.loadListener = null;
    // A cancel during loading takes effect only here: the download runs to its end and the models
    // stay ready for the next call.
    if (cancelled()) throw new OcrCancelled();
    // A total of 0 means that the lines have not been counted yet.
    onProgress({ stage: 'reading', done: 0, total: 0 });
    const picture = await openPicture(image);
    try {
      const boxes = await detect(models.detection, picture);
      const pieces: TextPiece[] = [];
      onProgress({ stage: 'reading', done: 0, total: boxes.length });
      for (const [i, box] of boxes.entries()) {
        if (cancelled()) throw new OcrCancelled();
        const line = await readLine(models, picture, box);
        // Blank or doubtful lines are left out of the text but still count as done below, so
        // progress reaches the total.
        if (line.text.trim() !== '' && line.confidence >= MIN_CONFIDENCE)
          pieces.push({ text: line.text, box });
        onProgress({ stage: 'reading', done: i + 1, total: boxes.length });
      }
      return { paragraphs: paragraphsOf(pieces) };
    } catch (error) {
      // Errors that already carry a meaning pass unchanged; anything else thrown while detecting
      // or reading becomes an 'engine' failure.
      if (error instanceof OcrCancelled || error instanceof OcrError) throw error;
      throw new OcrError('engine', String(error));
    } finally {
      // Runs on success, failure and cancel alike, because a bitmap holds its pixels until it is
      // closed.
      picture.close();
    }
  }
}

async function download(url: string, onBytes: (bytes: number) => void): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new OcrError('download', `${url}: ${String(error)}`);
  }
  // fetch resolves for HTTP errors too, so the status has to be checked by hand.
  if (!response.ok || !response.body) throw new OcrError('download', `${url}: HTTP ${response.status}`);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onBytes(received);
    }
  } catch (error) {
    throw new OcrError('download', `${url}: ${String(error)}`);
  }
  // The chunks are joined only now, when the exact length is known, with `at` marking where the
  // next one goes.
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function openPicture(image: Blob | string): Promise<ImageBitmap> {
  let bitmap: ImageBitmap;
  try {
    const blob = typeof image === 'string' ? await (await fetch(image)).blob() : image;
    // A failed fetch of the address and undecodable data both end as an 'image' failure.
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    throw new OcrError('image', String(error));
  }
  const longer = Math.max(bitmap.width, bitmap.height);
  if (longer <= PICTURE_MAX_SIDE) return bitmap;
  // A 4000 × 3000 picture gets scale 0.64 and becomes 2560 × 1920.
  const scale = PICTURE_MAX_SIDE / longer;
  const smaller = await createImageBitmap(bitmap, {
    resizeWidth: Math.round(bitmap.width * scale),
    resizeHeight: Math.round(bitmap.height * scale),
    resizeQuality: 'high',
  });
  // The large bitmap can go once the copy exists; from here on the caller owns the smaller one and
  // closes it.
  bitmap.close();
  return smaller;
}

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new OcrError('unsupported', 'no 2d context');
  // Transparent pictures are read as dark text on white.
  ctx.fillStyle = '#fff';
  // The fill must come before any drawing. It also leaves white where a line's crop reaches past
  // the picture's edge.
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

/**
 * Pixels into the models' input: planes in blue, green, red order (as they were trained),
 * each `(value / 255 − mean) / std`.
 */
function toTensor(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  paddedWidth: number,
  mean: readonly [number, number, number],
  std: readonly [number, number, number],
): ort.Tensor {
  // Rows are `paddedWidth` apart in the tensor but `width` apart in the pixels. Columns past
  // `width` are not written and stay 0, which with a mean and std of 0.5 equals mid-grey.
  const plane = height * paddedWidth;
  const data = new Float32Array(3 * plane);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const i = y * paddedWidth + x;
      // Canvas pixels are red, green, blue, alpha, so offset 2 is blue and alpha is ignored. With
      // 0.5 for mean and std, 255 becomes 1 and 0 becomes −1.
      data[i] = (pixels[p + 2] / 255 - mean[0]) / std[0];
      data[plane + i] = (pixels[p + 1] / 255 - mean[1]) / std[1];
      data[2 * plane + i] = (pixels[p] / 255 - mean[2]) / std[2];
    }
  }
  return new ort.Tensor('float32', data, [1, 3, height, paddedWidth]);
}

async function detect(session: ort.InferenceSession, picture: ImageBitmap): Promise<TextBox[]> {
  // Capped at 1, so small pictures are not enlarged by this factor.
  const scale = Math.min(1, DETECTION_MAX_SIDE / Math.max(picture.width, picture.height));
  // Both sides are rounded to multiples of 32, and to at least 32. A 2560 × 1920 picture scales to
  // 960 × 720, and 720 / 32 = 22.5 rounds to 23, giving 960 × 736: slightly stretched, which is
  // why the boxes are scaled back per axis.
  const width = Math.max(32, Math.round((picture.width * scale) / 32) * 32);
  const height = Math.max(32, Math.round((picture.height * scale) / 32) * 32);
  const ctx = context(width, height);
  ctx.drawImage(picture, 0, 0, width, height);
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const input = toTensor(pixels, width, height, width, [0.485, 0.456, 0.406], [0.229, 0.224, 0.225]);
  const output = await session.run({ [session.inputNames[0]]: input });
  const map = output[session.outputNames[0]];
  // The map is read as having the input's width and height, one probability per pixel. This has to
  // happen before the tensors are disposed of.
  const boxes = findTextBoxes({ data: map.data as Float32Array, width, height });
  input.dispose();
  map.dispose();
  // Sorting by score makes the cut drop the weakest boxes. Reading order is lost here and worked
  // out later from the boxes' positions.
  return boxes
    .sort((a, b) => b.score - a.score)
    .slice(0, MAX_BOXES)
    .map((box) => scaleBox(box, picture.width / width, picture.height / height));
}

async function readLine(models: Models, picture: ImageBitmap, box: TextBox) {
  // A 300 × 24 box gets scale 2 and a width of 600; a 100 × 24 box becomes 200 wide and is padded
  // to 320 in the tensor.
  const scale = LINE_HEIGHT / box.height;
  const width = Math.min(LINE_MAX_WIDTH, Math.max(8, Math.round(box.width * scale)));
  const ctx = context(width, LINE_HEIGHT);
  // The box turned upright and scaled to the line height.
  ctx.translate(width / 2, LINE_HEIGHT / 2);
  // Canvas transforms act on the picture in reverse order of the calls: the box's centre moves to
  // the origin, the tilt is undone, the size is scaled, and the result is centred on the canvas.
  // Swapping the calls would turn the picture around the wrong point.
  ctx.scale(scale, scale);
  ctx.rotate(-box.angle);
  ctx.translate(-box.cx, -box.cy);
  ctx.drawImage(picture, 0, 0);
  const pixels = ctx.getImageData(0, 0, width, LINE_HEIGHT).data;
  const session = models.recognition;
  const input = toTensor(
    pixels,
    width,
    LINE_HEIGHT,
    Math.max(width, LINE_MIN_WIDTH),
    [0.5, 0.5, 0.5],
    [0.5, 0.5, 0.5],
  );
  const output = await session.run({ [session.inputNames[0]]: input });
  const probabilities = output[session.outputNames[0]];
  // The first dimension is the batch, here a single line, so it is skipped.
  const [, steps, classes] = probabilities.dims;
  // The character list has to match the model's class order, since a class number is looked up in
  // it directly.
  const line = ctcDecode(probabilities.data as Float32Array, steps, classes, models.characters);
  input.dispose();
  probabilities.dispose();
  return line;
}
