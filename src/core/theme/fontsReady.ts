const FAMILY = 'SourceHanSansSC';
/** How long text from the backend may wait for its font files before it is shown anyway. */
export const FONT_WAIT_MS = 150;

/**
 * Fetches the app font's files that `parts` need (each text at its weight; the declared faces'
 * unicode ranges pick the files) and resolves once they are in, or after `maxMs`. Text from the
 * backend then lays out once, in its font, instead of once in the fallback and again as each file
 * arrives. Undefined when there is nothing to wait for (no font loading API, no text), so a caller
 * adds no turn of its own then.
 */
export function fontsReady(
  parts: readonly (readonly [weight: number, text: string])[],
  maxMs = FONT_WAIT_MS,
): Promise<void> | undefined {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function' || typeof fonts.check !== 'function') return undefined;
  const missing = parts.filter(([weight, text]) => {
    if (text.trim() === '') return false;
    try {
      return !fonts.check(`${weight} 16px '${FAMILY}'`, text);
    } catch {
      return false;
    }
  });
  if (missing.length === 0) return undefined;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    void Promise.all(
      missing.map(([weight, text]) => fonts.load(`${weight} 16px '${FAMILY}'`, text).catch(() => [])),
    ).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
