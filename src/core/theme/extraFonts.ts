// The page's style declares the app's font only for the characters of the app's own texts. The
// first time any other character shows (a name, a post, a document from the backend, typed text),
// this registers the font's faces for the rest of the font's characters; each of their files
// downloads only when a character of its range is drawn. Pages that show only the app's texts
// never load the table. Added to every page by the app-fonts build plugin.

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

/** How long building faces may hold the main thread before it lets a tap or a frame through. */
const SLICE_MS = 8;
/** How long the faces wait for the files of the characters on screen before they are added anyway. */
const LOAD_WAIT_MS = 3000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The face weight the browser picks for a computed weight (the faces are 400, 500 and 600). */
const faceWeight = (weight: number) => (weight < 450 ? 400 : weight < 550 ? 500 : 600);

/** The characters on screen that the declared faces lack, by the face weight they are drawn in. */
function charactersShown(): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>();
  const note = (text: string | null | undefined, el: Element | null) => {
    if (!text || !el || !hasOtherCharacter(text)) return;
    const weight = faceWeight(Number(getComputedStyle(el).fontWeight) || 400);
    const set = out.get(weight) ?? new Set<number>();
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp > 0x20 && !known!.has(cp)) set.add(cp);
    }
    out.set(weight, set);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) note(n.nodeValue, n.parentElement);
  for (const el of document.querySelectorAll('input, textarea')) {
    note((el as HTMLInputElement).value, el);
    note(el.getAttribute('placeholder'), el);
  }
  return out;
}

function rangeHasAny(unicodeRange: string, cps: ReadonlySet<number>): boolean {
  if (cps.size === 0) return false;
  for (const part of unicodeRange.split(',')) {
    const m = /U\+([0-9a-f]+)(?:-([0-9a-f]+))?/i.exec(part);
    if (!m) continue;
    const lo = parseInt(m[1], 16);
    const hi = m[2] ? parseInt(m[2], 16) : lo;
    for (const cp of cps) if (cp >= lo && cp <= hi) return true;
  }
  return false;
}

async function registerOtherFaces(): Promise<void> {
  const { family, faces } = await import('virtual:app-fonts/extra-faces');
  const shown = charactersShown();
  // Hundreds of faces: building them (parsing their ranges) is the slow part, so it is spread
  // over short tasks. The files of the characters already on screen are fetched first and every
  // face is added once they are in: adding faces and each file's arrival make the page lay out
  // all its text again, so this is done once instead of once per arrival.
  const built: FontFace[] = [];
  const loads: Promise<unknown>[] = [];
  let sliceStart = performance.now();
  for (const [unicodeRange, files] of faces) {
    for (const [weight, url] of files) {
      const face = new FontFace(family, `url(${url}) format('woff2')`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
        unicodeRange,
      });
      built.push(face);
      if (rangeHasAny(unicodeRange, shown.get(weight) ?? new Set())) loads.push(face.load());
    }
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  // A file that fails or is slow is left to the browser, which loads it again once drawn.
  await Promise.race([
    Promise.allSettled(loads),
    new Promise((resolve) => setTimeout(resolve, LOAD_WAIT_MS)),
  ]);
  for (const face of built) document.fonts.add(face);
  document.documentElement.dataset.appFonts = 'all';
}

function start(): void {
  if (started) return;
  started = true;
  observer.disconnect();
  document.removeEventListener('input', onInput, true);
  // Tests that measure text wait while this reads "loading".
  document.documentElement.dataset.appFonts = 'loading';
  registerOtherFaces().catch((error: unknown) => {
    document.documentElement.dataset.appFonts = 'failed';
    console.warn('Fonts failed to load:', error);
  });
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
