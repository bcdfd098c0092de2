// Recognised pieces of text back into reading order: pieces side by side become one line, lines
// that follow each other closely become one paragraph.
import type { TextBox } from './textBoxes';

export interface TextPiece {
  readonly text: string;
  readonly box: TextBox;
}

interface Line {
  text: string;
  /** In the page's own frame (the page may lie at an angle). */
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

const LATIN_END = /[A-Za-z0-9,.;:!?%)\]'"]$/;
const LATIN_START = /^[A-Za-z0-9([&'"]/;

/** Joins two runs of text: a space between Latin words and numbers, nothing between Chinese ones. */
export function joinRuns(a: string, b: string): string {
  if (a === '') return b;
  if (b === '') return a;
  return LATIN_END.test(a) && LATIN_START.test(b) ? `${a} ${b}` : a + b;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The paragraphs of a page, top to bottom, from its recognised pieces. */
export function paragraphsOf(pieces: readonly TextPiece[]): string[] {
  const kept = pieces.filter((p) => p.text.trim() !== '');
  if (kept.length === 0) return [];
  // The page's tilt: the typical angle of its longer pieces; positions are measured across it.
  const tilt = median(kept.map((p) => p.box.angle));
  const ux = Math.cos(tilt);
  const uy = Math.sin(tilt);
  const placed = kept.map((p) => {
    const along = p.box.cx * ux + p.box.cy * uy;
    const across = -p.box.cx * uy + p.box.cy * ux;
    return {
      text: p.text.trim(),
      mid: across,
      top: across - p.box.height / 2,
      bottom: across + p.box.height / 2,
      left: along - p.box.width / 2,
      right: along + p.box.width / 2,
      height: p.box.height,
    };
  });
  placed.sort((a, b) => a.mid - b.mid);

  // Pieces whose middles lie within half a piece's height of a line's middle sit on that line.
  const lines: (Line & { pieces: typeof placed })[] = [];
  for (const piece of placed) {
    const line = lines.find(
      (l) => Math.abs((l.top + l.bottom) / 2 - piece.mid) < Math.min(l.height, piece.height) / 2,
    );
    if (line) {
      line.pieces.push(piece);
      line.top = Math.min(line.top, piece.top);
      line.bottom = Math.max(line.bottom, piece.bottom);
      line.left = Math.min(line.left, piece.left);
      line.right = Math.max(line.right, piece.right);
      line.height = Math.max(line.height, piece.height);
    } else {
      lines.push({ ...piece, pieces: [piece] });
    }
  }
  for (const line of lines) {
    line.pieces.sort((a, b) => a.left - b.left);
    line.text = line.pieces.reduce((text, p) => joinRuns(text, p.text), '');
  }
  lines.sort((a, b) => a.top - b.top);

  const lineHeight = median(lines.map((l) => l.height));
  // The page's line spacing, middle to middle: a box's height is only its line's ink (a line
  // without tall or low glyphs is a few pixels shorter), so gaps between boxes vary too much to
  // tell a blank line from ordinary spacing. Capped for pages of a few lines, where the typical
  // step may itself be a paragraph break.
  const middle = (l: Line) => (l.top + l.bottom) / 2;
  const steps = lines.slice(1).map((l, i) => middle(l) - middle(lines[i]));
  const spacing = steps.length ? Math.min(median(steps), lineHeight * 1.5) : lineHeight;
  const leftEdge = Math.min(...lines.map((l) => l.left));
  const rightEdge = Math.max(...lines.map((l) => l.right));
  const paragraphs: string[] = [];
  let current = '';
  lines.forEach((line, i) => {
    const prev = lines[i - 1];
    const startsNew =
      !prev ||
      // Further down than the line spacing: a blank line between.
      middle(line) - middle(prev) > spacing * 1.5 ||
      // The previous line stopped short of the right edge: a paragraph's last line.
      prev.right < rightEdge - lineHeight * 1.5 ||
      // This one is indented.
      line.left > leftEdge + lineHeight * 1.2;
    if (startsNew && current !== '') {
      paragraphs.push(current);
      current = '';
    }
    current = joinRuns(current, line.text);
  });
  if (current !== '') paragraphs.push(current);
  return paragraphs;
}
