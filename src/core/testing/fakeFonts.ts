import { vi } from 'vitest';

/**
 * A stand-in for `document.fonts` whose faces already hold the characters of `loaded`: `asked` lists
 * each `load` call ("weight size 'family': text"); `arrive` settles the loads asked for so far (later
 * ones wait for the next call).
 */
export function fakeFonts(loaded = '') {
  const asked: string[] = [];
  let waiting: (() => void)[] = [];
  const fonts = {
    check: (_font: string, text: string) => [...text].every((ch) => loaded.includes(ch)),
    load: (font: string, text: string) => {
      asked.push(`${font}: ${text}`);
      return new Promise<[]>((resolve) => waiting.push(() => resolve([])));
    },
  };
  const arrive = () => {
    for (const settle of waiting) settle();
    waiting = [];
  };
  return { fonts, asked, arrive };
}

/**
 * Puts `fonts` on the document (a bare one where the test runs without a DOM) until the returned
 * function is called.
 */
export function installFonts(fonts: ReturnType<typeof fakeFonts>['fonts']): () => void {
  if (typeof document === 'undefined') {
    vi.stubGlobal('document', { fonts });
    return () => vi.unstubAllGlobals();
  }
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return () => {
    delete (document as { fonts?: unknown }).fonts;
  };
}
