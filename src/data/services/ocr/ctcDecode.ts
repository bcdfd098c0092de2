/** One line as the recognition model read it. */
export interface DecodedLine {
  readonly text: string;
  /** Mean probability of the characters kept (0 when none). */
  readonly confidence: number;
}

/**
 * Greedy CTC decoding of one line: the likeliest class per step, repeats merged, blanks (class 0)
 * dropped; class k is `characters[k - 1]`.
 */
export function ctcDecode(
  probabilities: ArrayLike<number>,
  steps: number,
  classes: number,
  characters: readonly string[],
): DecodedLine {
  let text = '';
  let sum = 0;
  let kept = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestP = -Infinity;
    const base = t * classes;
    for (let c = 0; c < classes; c++) {
      const p = probabilities[base + c];
      if (p > bestP) {
        bestP = p;
        best = c;
      }
    }
    if (best !== 0 && best !== previous) {
      text += characters[best - 1] ?? '';
      sum += bestP;
      kept++;
    }
    previous = best;
  }
  return { text, confidence: kept ? sum / kept : 0 };
}

/** The dictionary file's characters, plus the space the model knows as its last class. */
export function dictionaryOf(file: string): string[] {
  return [...file.replace(/\r/g, '').replace(/\n$/, '').split('\n'), ' '];
}
