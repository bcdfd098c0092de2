/*
 * Builds eight SVG scenes as strings when the module loads, and turns them into JPEG files on
 * request. svg() supplies the canvas and background, stars() fills the night skies, and scenes
 * holds the finished sources by key. writeArtwork asks the caller for a file name per key, skips
 * files already on disk, and renders the rest with sharp. The rendered buffers stay in a map for
 * the life of the process, so seeding a second folder costs only the writes. seedSocial awaits the
 * returned paths before it opens its synchronous transaction.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

// Pictures for the demo posts, drawn here as SVG scenes and rendered once per process.
const W = 720;
/**
 * Many scene paths write 720 and 540 as literals, so changing W or H alone would leave hills and
 * ground that no longer reach the edges.
 */
const H = 540;

/**
 * The gradient runs from `from` at the top to `to` at the bottom and covers the whole canvas, so
 * nothing is transparent when it becomes a JPEG. `body` is inserted unescaped after the background
 * and must be valid SVG; later elements paint over earlier ones.
 */
function svg(body: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>${body}</svg>`;
}

/**
 * The same count and seed give the same sky on every run. Each star takes four draws in order: x,
 * y, radius and opacity. Adding a draw would therefore move the stars that follow. The seed must
 * not be zero or a multiple of the modulus, or each draw would be zero.
 */
function stars(n: number, seed: number): string {
  let s = seed;
  // Advances s and scales it to between 0 and 1. With seed 7 the first two states are 117649 and
  // 1977326743, so the first star sits at x 0.0 and y 298.3. The product stays below 2^53, so the
  // arithmetic is exact.
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  let out = '';
  for (let i = 0; i < n; i++) {
    // The 0.6 factor keeps centres above y = 324, clear of the sea at 360 and the hills, whose
    // highest point is at 390.
    out += `<circle cx="${(next() * W).toFixed(1)}" cy="${(next() * H * 0.6).toFixed(1)}" r="${(next() * 1.8 + 0.4).toFixed(2)}" fill="#fff" opacity="${(next() * 0.6 + 0.3).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Each key becomes part of the logical file name, so renaming one asks nameOf for a different
 * file. Scattered shapes use index arithmetic instead of random numbers, which keeps them
 * repeatable: leaf 6 in the ginkgo scene lands at x = 786 % 720 = 66, y = 426, turned 222 degrees.
 */
const scenes: Record<string, string> = {
  'mountain-dawn': svg(
    `<circle cx="520" cy="170" r="60" fill="#ffd9a0" opacity="0.9"/>
     <path d="M0 420 L140 250 L240 340 L360 190 L500 330 L600 260 L720 360 L720 540 L0 540 Z" fill="#5b6b9a"/>
     <path d="M0 470 L120 360 L260 440 L400 330 L560 450 L720 390 L720 540 L0 540 Z" fill="#333f66"/>
     <path d="M0 510 L180 450 L360 500 L540 440 L720 500 L720 540 L0 540 Z" fill="#1d2440"/>`,
    '#f7b58b',
    '#8a7fb8',
  ),
  'ocean-night': svg(
    `${stars(80, 7)}<circle cx="180" cy="140" r="46" fill="#fdf6d8"/>
     <rect y="360" width="${W}" height="180" fill="#0d2547"/>
     <path d="M150 380 Q180 372 210 380 Q180 420 150 380 Z" fill="#fdf6d8" opacity="0.35"/>
     <rect x="120" y="400" width="120" height="4" rx="2" fill="#fdf6d8" opacity="0.3"/>
     <rect x="140" y="430" width="80" height="3" rx="1.5" fill="#fdf6d8" opacity="0.25"/>`,
    '#0b1330',
    '#23467a',
  ),
  'desk-lamp': svg(
    `<rect y="380" width="${W}" height="160" fill="#3a2a20"/>
     <path d="M470 120 L560 120 L600 220 L430 220 Z" fill="#f2c14e"/>
     <rect x="508" y="220" width="12" height="150" fill="#9a8c7a"/>
     <ellipse cx="514" cy="380" rx="60" ry="10" fill="#6d5f50"/>
     <path d="M330 230 L620 380 L180 380 Z" fill="#ffe7a3" opacity="0.25"/>
     <path d="M170 350 Q260 320 350 350 L350 390 Q260 360 170 390 Z" fill="#f7f1e3"/>
     <path d="M350 350 Q440 320 530 350 L530 390 Q440 360 350 390 Z" fill="#ece3cf"/>
     <rect x="600" y="330" width="46" height="50" rx="6" fill="#c45a3b"/>`,
    '#1c1b2e',
    '#3c3350',
  ),
  'forest-path': svg(
    `<path d="M300 540 Q350 420 360 300 Q370 420 440 540 Z" fill="#d9c9a0"/>
     ${[60, 140, 220, 500, 580, 660]
       .map(
         (x, i) =>
           `<path d="M${x} ${150 + (i % 3) * 30} L${x - 50} 420 L${x + 50} 420 Z" fill="${i % 2 ? '#2f6b4f' : '#3f8a5f'}"/><rect x="${x - 6}" y="420" width="12" height="40" fill="#5a3e2b"/>`,
       )
       .join('')}
     <rect y="460" width="${W}" height="80" fill="#27553d" opacity="0.6"/>`,
    '#cfe8d8',
    '#7fb79a',
  ),
  'starry-sky': svg(
    `${stars(160, 42)}
     <path d="M0 300 Q360 120 720 300" stroke="#c9d6ff" stroke-width="40" fill="none" opacity="0.08"/>
     <path d="M0 460 L200 400 L330 450 L470 390 L720 450 L720 540 L0 540 Z" fill="#0a0f1f"/>
     <rect x="420" y="430" width="6" height="30" fill="#0a0f1f"/><circle cx="423" cy="425" r="14" fill="#0a0f1f"/>`,
    '#050816',
    '#1b2a5a',
  ),
  'rain-window': svg(
    `<rect x="80" y="60" width="560" height="400" rx="10" fill="#2b3d55"/>
     <rect x="356" y="60" width="8" height="400" fill="#1a2536"/><rect x="80" y="256" width="560" height="8" fill="#1a2536"/>
     ${Array.from({ length: 40 }, (_, i) => `<rect x="${100 + ((i * 53) % 520)}" y="${80 + ((i * 97) % 360)}" width="2" height="${14 + (i % 4) * 6}" rx="1" fill="#a9c4e8" opacity="0.5"/>`).join('')}
     ${[140, 200, 260, 450, 530, 590].map((x, i) => `<circle cx="${x}" cy="${380 - (i % 3) * 30}" r="${10 + (i % 2) * 6}" fill="#f5c26b" opacity="0.35"/>`).join('')}
     <rect x="60" y="460" width="600" height="20" rx="4" fill="#4a3a2e"/>`,
    '#1e2433',
    '#2e3a4f',
  ),
  'tea-book': svg(
    `<rect y="330" width="${W}" height="210" fill="#8c6a4f"/>
     <rect x="140" y="300" width="300" height="60" rx="6" fill="#f4ecdc"/><rect x="140" y="300" width="300" height="12" fill="#5f7f6a"/>
     <path d="M480 260 L600 260 L590 350 Q540 370 490 350 Z" fill="#f7f7f2"/>
     <path d="M600 280 Q640 290 600 320" stroke="#f7f7f2" stroke-width="10" fill="none"/>
     <ellipse cx="540" cy="262" rx="60" ry="8" fill="#b98b4e"/>
     <path d="M520 230 Q530 200 520 170 M550 235 Q562 200 548 165" stroke="#fff" stroke-width="4" fill="none" opacity="0.5"/>`,
    '#f3e3c7',
    '#d8b98f',
  ),
  'ginkgo-autumn': svg(
    `${Array.from({ length: 60 }, (_, i) => {
      const x = (i * 131) % W;
      const y = (i * 71) % H;
      const r = (i * 37) % 360;
      return `<path transform="translate(${x} ${y}) rotate(${r})" d="M0 0 L-22 -30 Q0 -44 22 -30 Z" fill="${['#f2c230', '#e8a317', '#f6d55c'][i % 3]}" opacity="0.9"/>`;
    }).join('')}
     <rect x="340" y="0" width="40" height="${H}" fill="#6a4a2c" opacity="0.85"/>`,
    '#fdf1c7',
    '#f3c969',
  ),
};

/**
 * Keyed by scene, not by file name, because names can differ between data folders while the image
 * stays the same.
 */
const rendered = new Map<string, Buffer>();

/**
 * Writes the pictures into the uploads folder (each once) under the names `nameOf` gives, and
 * answers their "/uploads/<name>" paths.
 */
export async function writeArtwork(
  uploadsDir: string,
  nameOf: (logical: string, ext: string) => string,
): Promise<string[]> {
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  mkdirSync(uploadsDir, { recursive: true });
  // Object.keys and Object.entries list the scenes in the same order, so names[i] belongs to the
  // i-th scene below.
  const names = Object.keys(scenes).map((key) => nameOf(`seed-art-${key}`, 'jpg'));
  await Promise.all(
    Object.entries(scenes).map(async ([key, source], i) => {
      const file = path.join(uploadsDir, names[i]);
      // An existing file is left as it is, so an edited scene does not reach a folder that already
      // has that name. Its path is still returned.
      if (existsSync(file)) return;
      let buf = rendered.get(key);
      if (!buf) {
        // sharp reads a plain string as a file path, so the SVG text has to be wrapped in a
        // Buffer. A failed render rejects the whole call, and seedSocial then inserts nothing.
        buf = await sharp(Buffer.from(source)).jpeg({ quality: 82 }).toBuffer();
        rendered.set(key, buf);
      }
      writeFileSync(file, buf);
    }),
  );
  // The order follows `scenes`, not which render finished first. The seed picks pictures by index,
  // so a stable order keeps its choices repeatable.
  return names.map((n) => `/uploads/${n}`);
}
