/*
 * Checks that fontsReady returns undefined when there is nothing to wait for, and otherwise a
 * promise that resolves once the missing files are in or the time bound passes. A stubbed
 * `document` stands in for the browser's font set, and the cleanup after each test removes it
 * along with the fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontsReady } from './fontsReady';

/** A font set whose faces hold `loaded` characters; `load` settles when `arrive` is called. */
function fakeFonts(loaded: string) {
  const asked: string[] = [];
  let arrive = () => undefined as void;
  // Every load hangs on this one promise, so a single `arrive` settles them all.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fonts = {
    check: (_font: string, text: string) => [...text].every((ch) => loaded.includes(ch)),
    load: (font: string, text: string) => {
      asked.push(`${font}: ${text}`);
      return arrived.then(() => []);
    },
  };
  vi.stubGlobal('document', { fonts });
  return { asked, arrive: () => arrive() };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fontsReady', () => {
  it.each([
    ['no font loading API', null, [[400, '人类简史']] as const],
    ['every character already in', '人类简史', [[400, '人类简史']] as const],
    ['only blank text', '', [[500, '  ']] as const],
  ])('waits for nothing with %s', (_, loaded, parts) => {
    if (loaded === null) vi.stubGlobal('document', {});
    else fakeFonts(loaded);
    // For the blank text the fake's `check` is false, since no face holds a space, so undefined
    // shows that blanks are not waited for.
    expect(fontsReady(parts)).toBeUndefined();
  });

  it('asks for the missing texts at their weights and resolves once their files are in', async () => {
    const fonts = fakeFonts('简史');
    let done = false;
    const wait = fontsReady([
      [500, '简史'],
      [400, '认知'],
      [600, '人类'],
    ])!.then(() => (done = true));
    // The weight 500 text is already held, so only the other two are asked for.
    expect(fonts.asked).toEqual(["400 16px 'SourceHanSansSC': 认知", "600 16px 'SourceHanSansSC': 人类"]);
    await Promise.resolve();
    expect(done).toBe(false);
    fonts.arrive();
    await wait;
    expect(done).toBe(true);
  });

  it('gives up waiting after its bound when the files are slow', async () => {
    vi.useFakeTimers();
    fakeFonts('');
    let done = false;
    void fontsReady([[400, '认知']], 150)!.then(() => (done = true));
    // Nothing arrives here, so only the bound can end the wait: pending at 149 ms, resolved at
    // 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
