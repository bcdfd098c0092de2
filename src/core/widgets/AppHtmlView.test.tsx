/*
 * Renders `AppHtmlView` and inspects the DOM it leaves, so the sanitiser is tested through the
 * component and not by comparing strings. The first group feeds in hostile markup and checks what
 * was removed as well as what had to survive. The second group covers ordinary documents: heading
 * levels, resolved addresses, link clicks, tables and empty input. Both go through `view`, which
 * renders with one fixed base address and hands back the root element together with the mock
 * opener.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_HTML } from '../testing/hostileHtml';
import { AppHtmlView } from './AppHtmlView';

/**
 * Passed explicitly, so the component does not fall back to `ApiConfig.resolveOrigin()` and the
 * expected addresses stay constant.
 */
const BASE = 'https://api.example.com/';

/**
 * The default opener is created anew on each call, so the calls recorded in one test do not show
 * up in another.
 */
function view(html: string, urlOpener = vi.fn()) {
  render(<AppHtmlView html={html} baseUrl={BASE} urlOpener={urlOpener} />);
  return { root: screen.getByTestId('app-html-view'), urlOpener };
}

/**
 * Lists `[tag, name, value]` for the root and its descendants. The root is added by hand because
 * `querySelectorAll` returns descendants only. Tag names are lowercased since HTML elements report
 * them in upper case.
 */
function everyAttribute(root: Element): [string, string, string][] {
  return [root, ...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a): [string, string, string] => [el.tagName.toLowerCase(), a.name, a.value]),
  );
}

/**
 * Matches anywhere in a style value. It has no `g` flag, so repeated matches carry no position
 * over from one value to the next.
 */
const HIDDEN_STYLE = /url\(|image-set|image\(|expression|javascript:|z-index|fixed|sticky/i;
/** CSS escapes decoded, so a check sees what the browser would. */
const unescapeCss = (text: string) =>
  text
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/\/\*.*?\*\//g, '');

describe('AppHtmlView with hostile HTML', () => {
  afterEach(() => {
    // The flag lives on the shared `window`; left in place, one failing case would make the
    // following ones fail too.
    delete (window as unknown as Record<string, unknown>).__pwned;
  });

  // Each case becomes a pair so that `%s` prints its name while the test still receives the whole
  // object.
  it.each(HOSTILE_HTML.map((c) => [c.name, c] as const))('neutralises %s', (_name, { html, keeps }) => {
    const { root } = view(html);
    // A frame with a `src` may stay; one without it, or one with inline `srcdoc`, may not.
    expect(
      root.querySelector(
        'script, style, form, input, textarea, select, button, base, meta, link, object, embed, noscript, template, iframe:not([src]), iframe[srcdoc]',
      ),
    ).toBeNull();
    for (const [tag, name, value] of everyAttribute(root)) {
      // Passed as the message of each check, so a failure names the element and attribute at
      // fault.
      const where = `${tag}[${name}]`;
      expect(name, where).not.toMatch(/^on|^srcdoc$|^formaction$|^action$|^background$/i);
      // Script schemes count only at the start of a value, after optional whitespace; the other
      // two patterns count anywhere in it.
      expect(value, where).not.toMatch(/^\s*(javascript|vbscript):|data:text\/html|tracker\.test/i);
      // A link left relative fails here as well, because an address such as `docs/a.html` matches
      // none of the accepted beginnings.
      if (name === 'href') expect(value, where).toMatch(/^(https?:|mailto:|tel:|#)/);
      // Decoding comes first: `\66 ixed` contains no literal "fixed", but 66 is the hex code of
      // "f", so it reads as `fixed` once unescaped.
      if (name === 'style') expect(unescapeCss(value), where).not.toMatch(HIDDEN_STYLE);
    }
    // Keeps a sanitiser that simply drops everything from passing the cases that name text to
    // keep.
    if (keeps) expect(root).toHaveTextContent(keeps);
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined();
  });

  it('keeps the harmless content of a hostile document', () => {
    const { root } = view(
      '<p onclick="x()">第一段<b>重点</b></p><script>bad()</script><p style="color: red">第二段</p>',
    );
    // The text of neighbouring paragraphs joins without a space, hence the single run of
    // characters.
    expect(root).toHaveTextContent('第一段重点第二段');
    expect(root.querySelector('p[style]')).toHaveAttribute('style', 'color: red');
  });

  // Declarations are dropped one by one, not the style as a whole. The rows with `"a;b.png"` and
  // `"A;B"` hold a semicolon inside quotes, so splitting at every `;` would cut a value in two and
  // leave a fragment behind.
  it.each([
    [
      'an overlay',
      'position: fixed; inset: 0; z-index: 99; background: black',
      'inset: 0; background: black',
    ],
    [
      'a relative badge',
      'position: relative; top: 2px; color: #518ded',
      'position: relative; top: 2px; color: #518ded',
    ],
    [
      'a remote background beside a colour',
      'color: red; background: url("a;b.png"); font-weight: 600',
      'color: red; font-weight: 600',
    ],
    [
      'a font name with a semicolon',
      'font-family: "A;B", sans-serif; z-index: 2',
      'font-family: "A;B", sans-serif',
    ],
    ['only what must go', 'position: sticky; z-index: 1', null],
  ])('keeps the rest of a style with %s', (_name, style, expected) => {
    // The attribute is in single quotes because some of the styles contain double quotes.
    const { root } = view(`<p style='${style}'>文本</p>`);
    const p = root.querySelector('p')!;
    // When no declaration is left the attribute itself must go, not stay behind empty.
    if (expected === null) expect(p).not.toHaveAttribute('style');
    else expect(p).toHaveAttribute('style', expected);
  });

  it('keeps an inline SVG that paints with its own gradient, and limits what a frame may ask for', () => {
    const { root } = view(
      '<svg><defs><linearGradient id="g"/></defs><rect width="9" height="9" fill="url(#g)"/></svg>' +
        '<iframe src="https://video.example.com/e" allow="autoplay; camera; microphone; fullscreen"></iframe>',
    );
    // `url(#g)` points into the same document and loads nothing, so it stays here although `url(`
    // is refused in styles.
    expect(root.querySelector('rect')).toHaveAttribute('fill', 'url(#g)');
    expect(root.querySelector('iframe')).toHaveAttribute('allow', 'autoplay; fullscreen');
  });

  it('sandboxes an embedded web frame without the app origin', () => {
    const { root } = view('<iframe src="https://video.example.com/embed/1" allowfullscreen></iframe>');
    const frame = root.querySelector('iframe')!;
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(frame).toHaveAttribute('src', 'https://video.example.com/embed/1');
    // Tokens are compared whole, so longer tokens that merely begin with the same words are not
    // confused with these.
    expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin');
    expect(sandbox.split(/\s+/)).not.toContain('allow-top-navigation');
  });
});

describe('AppHtmlView documents', () => {
  // The page's own h1 sits above the document.
  it.each([
    [
      '<h3>客服与售后</h3><p>x</p><h3>公司地址</h3>',
      [
        ['客服与售后', 2],
        ['公司地址', 2],
      ],
    ],
    [
      '<h2>协议</h2><h3>一</h3><h3>二</h3>',
      [
        ['协议', 2],
        ['一', 3],
        ['二', 3],
      ],
    ],
    [
      '<h2>a</h2><h4>b</h4><h5>c</h5><h3>d</h3><h2>e</h2>',
      [
        ['a', 2],
        ['b', 3],
        ['c', 4],
        ['d', 3],
        ['e', 2],
      ],
    ],
    [
      '<h1>a</h1><h1>b</h1>',
      [
        ['a', 2],
        ['b', 2],
      ],
    ],
    ['<h2 aria-level="5">a</h2>', [['a', 2]]],
  ])('announces the headings of %s from level 2 down without skipping', (html, outline) => {
    view(html);
    // The level is found by asking the role query for levels 1 to 6 in turn, so an `aria-level`
    // counts as it would for assistive technology. For h2, h4, h5, h3, h2 the result is 2, 3, 4,
    // 3, 2: a step down adds one level however many the source skipped.
    const levels = screen
      .getAllByRole('heading')
      .map((h) => [
        h.textContent,
        [1, 2, 3, 4, 5, 6].find((level) => screen.queryAllByRole('heading', { level }).includes(h)),
      ]);
    expect(levels).toEqual(outline);
  });

  it('resolves relative pictures and links against the backend origin and opens links outside', () => {
    const { root, urlOpener } = view(
      '<img src="uploads/wide.png" width="2000" height="100"><img src="/media/b.jpg">' +
        '<a href="docs/terms.html">条款</a><a href="https://other.example.org/x">外链</a>' +
        '<video controls poster="p.jpg"><source src="media/intro.mp4" type="video/mp4"></video>',
    );
    expect(root.querySelector('video')).toHaveAttribute('poster', 'https://api.example.com/p.jpg');
    expect(root.querySelector('source')).toHaveAttribute('src', 'https://api.example.com/media/intro.mp4');
    const images = root.querySelectorAll('img');
    expect(images[0]).toHaveAttribute('src', 'https://api.example.com/uploads/wide.png');
    expect(images[1]).toHaveAttribute('src', 'https://api.example.com/media/b.jpg');

    const link = screen.getByText('条款');
    expect(link).toHaveAttribute('href', 'https://api.example.com/docs/terms.html');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    // `fireEvent` returns false when a handler called `preventDefault`, which is how the component
    // stops the browser from following the link.
    const click = fireEvent.click(screen.getByText('外链'));
    expect(click).toBe(false); // the app's own page stays where it is
    expect(urlOpener).toHaveBeenCalledWith('https://other.example.org/x');
  });

  it('puts every table in a box that scrolls sideways', () => {
    const { root } = view(
      '<table><tr><td>一</td><td>二</td></tr></table><p>后文</p><table><tr><td>三</td></tr></table>',
    );
    // Two tables with text between them show that each gets its own box and that the order of the
    // content is kept.
    const tables = root.querySelectorAll('table');
    expect(tables).toHaveLength(2);
    for (const table of tables) {
      expect(table.parentElement).toHaveClass('html-table-scroll');
      // Scrolled sideways from the keyboard too.
      expect(table.parentElement).toHaveAttribute('tabindex', '0');
    }
    expect(root).toHaveTextContent('一二后文三');
  });

  it('renders an empty document as nothing', () => {
    const { root } = view('');
    // The wrapper element is still rendered; only its content is empty.
    expect(root).toBeEmptyDOMElement();
  });
});
