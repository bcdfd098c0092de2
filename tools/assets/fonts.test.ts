/*
 * Tests the font stylesheet at two levels: renameFaces on small made-up CSS, and the stored
 * stylesheet against a fresh build. The second reads OUT_FILE and writes nothing, so a stale file
 * fails until it is generated again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildFontsCss, OUT_FILE, renameFaces } from './fonts.mjs';

/**
 * One src holds two urls, so a rename that stopped at the first would leave a './files/' behind.
 */
const face = (family: string, file: string) =>
  `/* x */\n@font-face {\n  font-family: '${family}';\n  font-weight: 400;\n  src: url(./files/${file}.woff2) format('woff2'), url(./files/${file}.woff) format('woff');\n  unicode-range: U+4e00-4e10;\n}\n`;

describe('app font faces', () => {
  it('renames every face to the app family and names its files through the package', () => {
    const out = renameFaces(face('Noto Sans SC', 'a') + face('Noto Sans SC', 'b'), 'SourceHanSansSC', 'pkg');
    // Two faces go in, so replacing just the first family name would give 1 here.
    expect(out.match(/font-family: 'SourceHanSansSC';/g)).toHaveLength(2);
    expect(out).not.toContain('Noto Sans SC');
    expect(out).not.toContain('./files/');
    expect(out).toContain("url(pkg/files/b.woff2) format('woff2'), url(pkg/files/b.woff)");
    expect(out).toContain('unicode-range: U+4e00-4e10;');
  });

  it('refuses a face without a family instead of writing a face nobody can use', () => {
    expect(() => renameFaces('@font-face { src: url(./files/a.woff2); }')).toThrow(/without a family/);
  });

  it('the stylesheet in the app is what the installed package gives (run tools/assets/fonts.mjs after an upgrade)', async () => {
    const committed = readFileSync(OUT_FILE, 'utf8');
    expect(committed).toBe(await buildFontsCss());
    expect(committed).not.toContain("'Noto Sans SC'");
  });
});
