// What the page and the recognition worker say to each other.

/** Why a recognition failed, as the sheet words it. */
export type OcrFailure =
  /** The models or the runtime could not be fetched (offline on first use, a broken download). */
  | 'download'
  /** The picture could not be opened. */
  | 'image'
  /** The device cannot run it (no WebAssembly, no off-screen canvas). */
  | 'unsupported'
  /** The runtime failed while loading or reading. */
  | 'engine';

export type OcrProgress =
  | { readonly stage: 'loading'; readonly loadedBytes: number; readonly totalBytes: number }
  /** `total` is 0 while the lines are being found, then their count. */
  | { readonly stage: 'reading'; readonly done: number; readonly total: number };

export interface OcrResult {
  readonly paragraphs: readonly string[];
}

export type OcrRequest =
  | { readonly type: 'recognize'; readonly id: number; readonly image: Blob | string }
  | { readonly type: 'cancel'; readonly id: number };

export type OcrReply =
  | { readonly type: 'progress'; readonly id: number; readonly progress: OcrProgress }
  | { readonly type: 'done'; readonly id: number; readonly result: OcrResult }
  | { readonly type: 'failed'; readonly id: number; readonly failure: OcrFailure; readonly detail: string }
  | { readonly type: 'cancelled'; readonly id: number };
