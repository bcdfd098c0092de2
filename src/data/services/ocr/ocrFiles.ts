// The files recognition needs, fetched from the app's own origin on first use and kept by the
// offline worker. Their sizes are known ahead, so progress can be shown before the first byte.

export const OCR_FILE_BYTES = {
  /** The WebAssembly build of the inference runtime. */
  runtime: 14_848_852,
  /** Finds where the lines of text are. */
  detection: 4_745_517,
  /** Reads a line. */
  recognition: 10_822_323,
  /** The recognition model's characters, one a line. */
  dictionary: 26_249,
} as const;

export type OcrFile = keyof typeof OCR_FILE_BYTES;

export const OCR_TOTAL_BYTES = Object.values(OCR_FILE_BYTES).reduce((sum, n) => sum + n, 0);

/** "29 MB": a size as the sheet states it. */
export function megabytes(bytes: number): string {
  return `${Math.max(1, Math.round(bytes / (1024 * 1024)))} MB`;
}
