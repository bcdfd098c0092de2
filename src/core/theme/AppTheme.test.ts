/*
 * Compares the theme object with the text of palette.css, read from disk and parsed by a regular
 * expression. One test walks the whole theme to catch references to undefined variables; the other
 * pins a few entries to their variable and colour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';

const palette = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');

function values(node: unknown): string[] {
  // Strings are the leaves; any other node is flattened through its values.
  if (typeof node === 'string') return [node];
  return Object.values(node as Record<string, unknown>).flatMap(values);
}

/** The variables palette.css defines, with their values. */
const defined = new Map([...palette.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

describe('AppTheme.dark', () => {
  it('takes every colour from a variable that palette.css defines', () => {
    // The brightness entry is the one leaf that is not a colour or font variable.
    const used = values(AppTheme.dark).filter((v) => v !== 'dark');
    for (const value of used) {
      const name = /^var\(--([\w-]+)\)$/.exec(value)?.[1];
      expect(name, value).toBeDefined();
      expect(defined.has(name!), `--${name} in palette.css`).toBe(true);
    }
  });

  it.each([
    ['pageBackground', 'color-page', '#070709'],
    ['colorScheme.primary', 'color-accent', '#518ded'],
    ['colorScheme.error', 'color-error', '#cf6679'],
    ['datePicker.headerBackground', 'color-raised', '#1a1a23'],
    ['datePicker.rangeBackground', 'color-accent-range', 'rgba(81, 141, 237, 0.18)'],
  ])('%s is the palette colour %s (%s)', (key, variable, colour) => {
    // Follows the dotted key one level at a time, so colorScheme.primary reads dark.colorScheme,
    // then primary.
    const value = key
      .split('.')
      .reduce<unknown>((node, k) => (node as Record<string, unknown>)[k], AppTheme.dark);
    expect(value).toBe(`var(--${variable})`);
    expect(defined.get(variable)).toBe(colour);
  });
});
