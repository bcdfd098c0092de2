// The page's style declares the app's font only for the characters of the app's own texts. The
// first time any other character shows (a name, a post, a document from the backend, typed text),
// this declares the font's faces for the rest of the font's characters, from a lazily loaded table;
// each of their files downloads only when a character of its range is drawn. They are written as one
// style sheet, which the browser parses by itself: building a FontFace for each of the hundreds took
// the main thread far longer. Pages that show only the app's texts never load the table. Added to
// every page by the app-fonts build plugin.

const FAMILY = 'SourceHanSansSC';

/** The code points the declared faces of the app's font cover. */
function declaredCodePoints(): Set<number> {
  const out = new Set<number>();
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') !== FAMILY) return;
    for (const part of face.unicodeRange.split(',')) {
      const m = /U\+([0-9a-f]+)(?:-([0-9a-f]+))?/i.exec(part);
      if (!m) continue;
      const lo = parseInt(m[1], 16);
      const hi = m[2] ? parseInt(m[2], 16) : lo;
      for (let cp = lo; cp <= hi; cp++) out.add(cp);
    }
  });
  return out;
}

let known: Set<number> | null = null;
let started = false;

function hasOtherCharacter(text: string | null | undefined): boolean {
  if (!text) return false;
  known ??= declaredCodePoints();
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp > 0x20 && !known.has(cp)) return true;
  }
  return false;
}

/** The table's faces as a style sheet (each range once in the table, once per weight here). */
function facesCss(
  family: string,
  faces: readonly (readonly [string, readonly (readonly [number, string])[]])[],
): string {
  const rules: string[] = [];
  for (const [range, files] of faces)
    for (const [weight, url] of files)
      rules.push(
        `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url(${url}) format('woff2');unicode-range:${range}}`,
      );
  return rules.join('\n');
}

async function declareOtherFaces(): Promise<void> {
  const { family, faces } = await import('virtual:app-fonts/extra-faces');
  const style = document.createElement('style');
  style.dataset.appFontsOther = '';
  style.textContent = facesCss(family, faces);
  document.head.append(style);
}

function start(): void {
  if (started) return;
  started = true;
  observer.disconnect();
  document.removeEventListener('input', onInput, true);
  // Tests that measure text wait while this reads "loading".
  document.documentElement.dataset.appFonts = 'loading';
  declareOtherFaces().then(
    () => {
      document.documentElement.dataset.appFonts = 'all';
    },
    (error: unknown) => {
      document.documentElement.dataset.appFonts = 'failed';
      console.warn('Fonts failed to load:', error);
    },
  );
}

function textOf(node: Node): boolean {
  if (node.nodeType === Node.TEXT_NODE) return hasOtherCharacter(node.nodeValue);
  if (node.nodeType !== Node.ELEMENT_NODE) return false;
  const el = node as Element;
  if (hasOtherCharacter(el.getAttribute('placeholder')) || hasOtherCharacter(el.getAttribute('value')))
    return true;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (
      n.nodeType === Node.TEXT_NODE
        ? hasOtherCharacter(n.nodeValue)
        : hasOtherCharacter((n as Element).getAttribute('placeholder'))
    )
      return true;
  }
  return false;
}

const observer = new MutationObserver((records) => {
  for (const record of records) {
    if (record.type === 'characterData' && hasOtherCharacter(record.target.nodeValue)) return start();
    if (record.type === 'attributes' && textOf(record.target)) return start();
    for (const node of record.addedNodes) if (textOf(node)) return start();
  }
});

function onInput(event: Event): void {
  const target = event.target as HTMLInputElement | null;
  if (hasOtherCharacter(target?.value)) start();
}

if (typeof FontFace === 'function' && document.fonts) {
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['placeholder', 'value'],
  });
  document.addEventListener('input', onInput, true);
  if (document.body && textOf(document.body)) start();
}
