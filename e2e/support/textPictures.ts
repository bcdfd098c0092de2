import type { Page } from 'playwright-core';
import { appFontReady } from './fonts';

/** A picture of known text, drawn in the app's own font (so no machine font is involved). */
export interface TextPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Lines as drawn; an empty line leaves a paragraph gap. */
  readonly lines: readonly string[];
  readonly size: number;
  /** Degrees, clockwise. */
  readonly angle?: number;
  readonly ink?: string;
  readonly paper?: string;
  /** A photo of a page: paper grain, noise and blur. */
  readonly photo?: boolean;
}

/** The picture as PNG bytes, drawn in the page (the app's font faces loaded for its characters first). */
export async function drawTextPicture(page: Page, picture: TextPicture): Promise<Buffer> {
  const text = picture.lines.join('');
  // The app registers faces for characters beyond its own texts when they appear on the page.
  await page.evaluate((t) => {
    const probe = document.createElement('div');
    probe.id = 'text-picture-probe';
    probe.textContent = t;
    probe.style.cssText = 'position:fixed;left:0;top:0;opacity:0.01;pointer-events:none;font-size:10px';
    document.body.append(probe);
  }, text);
  await appFontReady(page);
  const dataUrl = await page.evaluate(async (p) => {
    document.getElementById('text-picture-probe')?.remove();
    const weight = '400';
    await document.fonts.load(`${weight} ${p.size}px SourceHanSansSC`, p.lines.join(''));
    const canvas = document.createElement('canvas');
    canvas.width = p.width;
    canvas.height = p.height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = p.paper ?? '#ffffff';
    g.fillRect(0, 0, p.width, p.height);
    g.save();
    g.translate(p.width / 2, p.height / 2);
    g.rotate(((p.angle ?? 0) * Math.PI) / 180);
    g.translate(-p.width / 2, -p.height / 2);
    if (p.photo) g.filter = 'blur(1.1px)';
    g.fillStyle = p.ink ?? '#000000';
    g.font = `${weight} ${p.size}px SourceHanSansSC`;
    g.textBaseline = 'top';
    const lineHeight = Math.round(p.size * 1.6);
    const left = Math.round(p.width * 0.08);
    let y = Math.round(p.height * 0.08);
    for (const line of p.lines) {
      g.fillText(line, left, y);
      y += lineHeight;
    }
    g.restore();
    if (p.photo) {
      // Uneven light and sensor noise, from a fixed seed so every run draws the same picture.
      const image = g.getImageData(0, 0, p.width, p.height);
      let seed = 7;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let i = 0; i < image.data.length; i += 4) {
        const x = (i / 4) % p.width;
        const shade = -28 * (x / p.width);
        const noise = (random() - 0.5) * 60;
        for (let c = 0; c < 3; c++)
          image.data[i + c] = Math.max(0, Math.min(255, image.data[i + c] + shade + noise));
      }
      g.putImageData(image, 0, 0);
    }
    return canvas.toDataURL('image/png');
  }, picture);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Levenshtein distance over code points. */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[y.length];
}

/** Share of the expected characters read right (blanks aside: they are layout, not text). */
export function characterAccuracy(expected: string, read: string): number {
  const want = expected.replace(/\s+/g, '');
  const got = read.replace(/\s+/g, '');
  return Math.max(0, 1 - editDistance(want, got) / Array.from(want).length);
}
