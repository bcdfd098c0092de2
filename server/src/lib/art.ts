/*
 * Turns a numeric seed into SVG text and rasterises SVG with sharp. sceneSvg and avatarSvg each
 * start their own generator, spend its first draw on a palette and use later draws in a fixed
 * order, so equal arguments give identical text. render caches by that text, which is why
 * repeatable drawing also leads to cache hits. Adding, removing or reordering a draw changes the
 * pictures that existing seeds produce.
 */
import sharp from 'sharp';

// Original artwork for the demo world, drawn as SVG and rendered with sharp.

/** Small deterministic PRNG (mulberry32) so every seed run draws the same pictures. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so Math.floor(r() * n) stays a valid index of an n-item list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Drawing code picks colours by position, so a row needs five entries with a dark one first: it
 * fills ground, desk, hair and book cover. The row count scales the first draw, so adding a row
 * can change the palette of existing seeds.
 */
const PALETTES = [
  ['#1d3557', '#457b9d', '#a8dadc', '#f1faee', '#e63946'],
  ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'],
  ['#2b2d42', '#8d99ae', '#edf2f4', '#ef233c', '#d90429'],
  ['#3d405b', '#81b29a', '#f2cc8f', '#f4f1de', '#e07a5f'],
  ['#22223b', '#4a4e69', '#9a8c98', '#c9ada7', '#f2e9e4'],
  ['#10451d', '#2d6a4f', '#74c69d', '#d8f3dc', '#ffb703'],
];

export type SceneKind = 'book' | 'landscape' | 'desk' | 'night';

/** A book page, a landscape, a reading desk or a night sky, at 4:3. */
export function sceneSvg(kind: SceneKind, seed: number, width = 640, height = 480): string {
  const r = prng(seed);
  const pal = PALETTES[Math.floor(r() * PALETTES.length)];
  const W = width;
  const H = height;
  const parts: string[] = [];
  if (kind === 'book') {
    parts.push(`<rect width="${W}" height="${H}" fill="${pal[0]}"/>`);
    const px = W * 0.12;
    const py = H * 0.1;
    const pw = W * 0.76;
    const ph = H * 0.8;
    parts.push(`<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="10" fill="#fbf7ee"/>`);
    parts.push(
      `<line x1="${W / 2}" y1="${py}" x2="${W / 2}" y2="${py + ph}" stroke="#d8cfbf" stroke-width="3"/>`,
    );
    for (const side of [0, 1]) {
      // At 640 wide, px is 76.8 and pw 486.4, so the text starts at x 100.8 on the left page and
      // 344 on the right. Each column is 195.2 wide, leaving 24 on both sides.
      const x0 = px + 24 + side * (pw / 2);
      const lw = pw / 2 - 48;
      parts.push(
        `<rect x="${x0}" y="${py + 26}" width="${lw * (0.4 + r() * 0.3)}" height="14" rx="4" fill="${pal[4]}"/>`,
      );
      for (let i = 0; i < 11; i++) {
        // The last line is half width, like the end of a paragraph, and takes no draw; the other
        // ten take one each.
        const w = lw * (i === 10 ? 0.5 : 0.8 + r() * 0.2);
        // Rows use fixed pixel steps, unlike the page. At height 480 the last bar starts at 48 +
        // 58 + 280 = 386, above the page's end at 432; a much shorter picture would push rows off
        // the page.
        parts.push(`<rect x="${x0}" y="${py + 58 + i * 28}" width="${w}" height="8" rx="3" fill="#9a9183"/>`);
      }
      if (r() > 0.5) {
        parts.push(
          `<circle cx="${x0 + lw * 0.7}" cy="${py + ph - 70}" r="34" fill="${pal[2]}"/><circle cx="${x0 + lw * 0.7 + 20}" cy="${py + ph - 84}" r="14" fill="${pal[3]}"/>`,
        );
      }
    }
  } else if (kind === 'landscape') {
    parts.push(
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal[1]}"/><stop offset="1" stop-color="${pal[3]}"/></linearGradient></defs>`,
    );
    parts.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);
    parts.push(
      `<circle cx="${W * (0.2 + r() * 0.6)}" cy="${H * 0.3}" r="${40 + r() * 30}" fill="${pal[4]}" opacity="0.9"/>`,
    );
    for (let layer = 0; layer < 3; layer++) {
      // Later layers sit lower and are painted over earlier ones: at height 480 the bases are 264,
      // 326.4 and 388.8, with peaks rising less than 90 above them.
      const base = H * (0.55 + layer * 0.13);
      let d = `M0 ${H} L0 ${base}`;
      for (let x = 0; x <= W; x += W / 6) d += ` L${x} ${base - r() * 90}`;
      d += ` L${W} ${H} Z`;
      // Layers 0, 1 and 2 take palette entries 2, 1 and 0 at opacity 0.7, 0.85 and 1, so the
      // nearest ridge is dark and solid.
      parts.push(
        `<path d="${d}" fill="${pal[layer === 2 ? 0 : 2 - layer]}" opacity="${0.7 + layer * 0.15}"/>`,
      );
    }
  } else if (kind === 'desk') {
    // Nothing in this scene draws again after the palette, so seeds that share a palette give the
    // same desk.
    parts.push(`<rect width="${W}" height="${H}" fill="${pal[4]}"/>`);
    parts.push(`<rect y="${H * 0.62}" width="${W}" height="${H * 0.38}" fill="${pal[0]}"/>`);
    parts.push(
      `<rect x="${W * 0.18}" y="${H * 0.5}" width="${W * 0.42}" height="${H * 0.14}" rx="6" fill="${pal[2]}"/>`,
    );
    parts.push(
      `<rect x="${W * 0.2}" y="${H * 0.42}" width="${W * 0.38}" height="${H * 0.09}" rx="5" fill="${pal[1]}"/>`,
    );
    parts.push(`<rect x="${W * 0.7}" y="${H * 0.2}" width="12" height="${H * 0.42}" fill="${pal[3]}"/>`);
    parts.push(
      `<path d="M${W * 0.62} ${H * 0.24} L${W * 0.84} ${H * 0.24} L${W * 0.78} ${H * 0.1} L${W * 0.68} ${H * 0.1} Z" fill="${pal[3]}"/>`,
    );
    parts.push(`<circle cx="${W * 0.86}" cy="${H * 0.58}" r="26" fill="${pal[1]}"/>`);
  } else {
    parts.push(`<rect width="${W}" height="${H}" fill="#0b1026"/>`);
    for (let i = 0; i < 70; i++) {
      // Each star uses four draws: x, y, radius and opacity. Centres stay in the top 70% of the
      // height, clear of the ground that starts at 78%.
      parts.push(
        `<circle cx="${r() * W}" cy="${r() * H * 0.7}" r="${0.8 + r() * 2}" fill="#fff" opacity="${0.4 + r() * 0.6}"/>`,
      );
    }
    // The crescent is a pale disc partly covered by a second one shifted 18 to the right. The
    // second must match the sky fill, or it shows up as a disc.
    parts.push(
      `<circle cx="${W * 0.75}" cy="${H * 0.22}" r="42" fill="#f6f1d5"/><circle cx="${W * 0.75 + 18}" cy="${H * 0.2}" r="38" fill="#0b1026"/>`,
    );
    parts.push(`<rect y="${H * 0.78}" width="${W}" height="${H * 0.22}" fill="${pal[0]}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

/** A round avatar: a face-like figure on a coloured disc. */
export function avatarSvg(seed: number, size = 256): string {
  const r = prng(seed);
  const pal = PALETTES[Math.floor(r() * PALETTES.length)];
  const c = size / 2;
  const skin = ['#f1c27d', '#e0ac69', '#c68642', '#ffdbac'][Math.floor(r() * 4)];
  const hair = pal[0];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="${pal[2]}"/>
<circle cx="${c}" cy="${size * 1.05}" r="${size * 0.42}" fill="${pal[1]}"/>
<circle cx="${c}" cy="${size * 0.44}" r="${size * 0.22}" fill="${skin}"/>
<path d="M${c - size * 0.23} ${size * 0.42} Q${c} ${size * (0.05 + r() * 0.1)} ${c + size * 0.23} ${size * 0.42} Q${c} ${size * 0.3} ${c - size * 0.23} ${size * 0.42} Z" fill="${hair}"/>
<circle cx="${c - size * 0.08}" cy="${size * 0.46}" r="${size * 0.02}" fill="#222"/>
<circle cx="${c + size * 0.08}" cy="${size * 0.46}" r="${size * 0.02}" fill="#222"/>
<rect x="${c - size * 0.14}" y="${size * 0.42}" width="${size * 0.11}" height="${size * 0.07}" rx="${size * 0.02}" fill="none" stroke="#333" stroke-width="3"/>
<rect x="${c + size * 0.03}" y="${size * 0.42}" width="${size * 0.11}" height="${size * 0.07}" rx="${size * 0.02}" fill="none" stroke="#333" stroke-width="3"/>
<path d="M${c - size * 0.05} ${size * 0.55} Q${c} ${size * 0.59} ${c + size * 0.05} ${size * 0.55}" stroke="#8a4b3c" stroke-width="3" fill="none"/>
</svg>`;
}

/**
 * Entries stay for the life of the process. Callers with the same key receive the same Buffer
 * object, so they must not modify it.
 */
const cache = new Map<string, Promise<Buffer>>();

/** Renders SVG to JPEG (or PNG), memoised per process so repeated seeding stays fast. */
export async function render(
  svg: string,
  format: 'jpeg' | 'png' = 'jpeg',
  resize?: { width: number; height: number },
): Promise<Buffer> {
  const key = `${format}:${resize ? `${resize.width}x${resize.height}` : ''}:${svg}`;
  // The promise is kept, so pictures asked for twice at once are drawn once.
  let hit = cache.get(key);
  if (!hit) {
    let img = sharp(Buffer.from(svg));
    // With both sides given, sharp's default fit covers the box and crops the overflow, so a 4:3
    // scene resized to a square loses its left and right edges.
    if (resize) img = img.resize(resize.width, resize.height);
    hit = format === 'jpeg' ? img.jpeg({ quality: 82 }).toBuffer() : img.png().toBuffer();
    // There is no await between the lookup and this line, so a second call cannot slip in before
    // the promise is stored.
    cache.set(key, hit);
  }
  return hit;
}
