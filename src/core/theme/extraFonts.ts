// The page's style declares the app's font only for the characters of the app's own texts. The
// first time any other character shows (a name, a post, a document from the backend, typed text),
// this links the style sheet declaring the font's faces for the rest of the font's characters; each
// of their files downloads only when a character of its range is drawn. The browser parses those
// faces off the page's script; pages that show only the app's texts never load the sheet. Added to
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

/** Links the style sheet of the other characters' faces; settles once the browser has read it. */
function linkOtherFaces(): Promise<void> {
  const href = document.querySelector<HTMLMetaElement>('meta[name="app-fonts-other"]')?.content;
  if (!href) return Promise.reject(new Error('no style sheet of other faces named by the page'));
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => reject(new Error(`${href} did not load`)));
    document.head.append(link);
  });
}

function start(): void {
  if (started) return;
  started = true;
  observer.disconnect();
  document.removeEventListener('input', onInput, true);
  // Tests that measure text wait while this reads "loading".
  document.documentElement.dataset.appFonts = 'loading';
  linkOtherFaces().then(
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
