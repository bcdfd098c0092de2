import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const SAFE_LINK = /^(https?|mailto|tel):$/i;
const SAFE_MEDIA = /^(https?|data|blob):$/i;
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'IFRAME']);
/** Features an embedded player may ask for; nothing that reaches the phone's sensors or data. */
const FRAME_FEATURES = new Set(['autoplay', 'fullscreen', 'picture-in-picture', 'encrypted-media']);

/** CSS values that fetch something (url(), image-set() with bare strings...) or run script. */
const LOADS_OR_RUNS =
  /url\(|image-set\(|image\(|element\(|cross-fade\(|src\(|expression\(|javascript:|vbscript:|-moz-binding|behavior|@import/;

/** CSS text as the CSS parser reads it: escapes decoded, comments gone, case and spaces folded. */
function cssText(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const cp = parseInt(hex, 16);
      return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : '\ufffd';
    })
    .replace(/\\([^\n])/g, '$1')
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .trim();
}

/** The declarations of a style attribute, split at semicolons outside strings and brackets. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const ch = style[i];
    if (ch === '\\') i++;
    else if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.map((d) => d.trim()).filter(Boolean);
}

/**
 * An inline style with only what stays inside the document and loads nothing: no fixed or sticky
 * positioning, no z-index, no url() or other fetching function in any property. Other
 * declarations stay as written. Answers null when nothing is left.
 */
export function sanitizeStyle(style: string): string | null {
  const kept: string[] = [];
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':');
    if (colon <= 0) continue;
    const property = cssText(declaration.slice(0, colon));
    const value = cssText(declaration.slice(colon + 1));
    if (!/^-{0,2}[a-z][a-z0-9-]*$/.test(property)) continue;
    if (property === 'z-index') continue;
    if (property === 'position' && /fixed|sticky/.test(value)) continue;
    if (LOADS_OR_RUNS.test(value) || LOADS_OR_RUNS.test(property)) continue;
    kept.push(`${declaration.slice(0, colon).trim()}: ${declaration.slice(colon + 1).trim()}`);
  }
  return kept.length ? kept.join('; ') : null;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

let purifier: Purifier | null = null;
let currentBase = '';

function resolve(value: string, allowed: RegExp): string | null {
  try {
    const url = new URL(value.trim(), currentBase);
    return allowed.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

function setOrDrop(el: Element, attr: string, allowed: RegExp): void {
  const value = el.getAttribute(attr);
  if (value === null) return;
  const resolved = resolve(value, allowed);
  if (resolved === null) el.removeAttribute(attr);
  else el.setAttribute(attr, resolved);
}

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    const style = el.getAttribute('style');
    if (style !== null) {
      const safe = sanitizeStyle(style);
      if (safe === null) el.removeAttribute('style');
      else el.setAttribute('style', safe);
    }
    // Presentation attributes (SVG fill, filter, mask...) may point only into the document itself.
    for (const attr of Array.from(el.attributes)) {
      if (attr.name === 'style' || attr.name === 'href' || attr.name === 'src') continue;
      const value = cssText(attr.value);
      if (/url\(/.test(value) && !/^url\(\s*['"]?#[^)]*\)$/.test(value)) el.removeAttribute(attr.name);
    }

    if (el.tagName === 'A' && el.hasAttribute('href')) {
      const href = el.getAttribute('href') ?? '';
      if (!href.startsWith('#')) {
        setOrDrop(el, 'href', SAFE_LINK);
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (MEDIA_TAGS.has(el.tagName)) {
      setOrDrop(el, 'src', el.tagName === 'IFRAME' ? /^https?:$/i : SAFE_MEDIA);
      setOrDrop(el, 'poster', SAFE_MEDIA);
    }
    // An SVG picture is a picture: the same addresses as an img.
    if (el.namespaceURI === SVG_NS && el.localName === 'image') {
      setOrDrop(el, 'href', SAFE_MEDIA);
      setOrDrop(el, 'xlink:href', SAFE_MEDIA);
    }
    if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy');
    if (el.tagName === 'IFRAME') {
      if (!el.hasAttribute('src')) {
        el.remove();
        return;
      }
      // Script may run for players, but in an opaque origin that cannot reach the app or navigate it.
      el.setAttribute('sandbox', 'allow-scripts allow-presentation');
      const allow = (el.getAttribute('allow') ?? '')
        .split(';')
        .map((f) => f.trim().split(/\s+/)[0]?.toLowerCase() ?? '')
        .filter((f) => FRAME_FEATURES.has(f));
      if (allow.length) el.setAttribute('allow', allow.join('; '));
      else el.removeAttribute('allow');
      el.setAttribute('referrerpolicy', 'no-referrer');
      el.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

/**
 * Backend HTML made safe to insert: no script, event handlers, script URLs,
 * style sheets, forms or plugins; inline styles that stay in the document and load
 * nothing; relative URLs resolved against `baseUrl`; links marked to open
 * outside; iframes sandboxed; tables wrapped to scroll sideways.
 */
export function sanitizeHtml(html: string, baseUrl: string): string {
  if (!html) return '';
  const p = getPurifier();
  currentBase = baseUrl;
  let fragment: DocumentFragment | null;
  try {
    fragment = p.sanitize(html, {
      ADD_TAGS: ['iframe'],
      ADD_ATTR: ['target', 'allow', 'allowfullscreen', 'controls', 'poster'],
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'textarea',
        'select',
        'button',
        'base',
        'link',
        'meta',
        'object',
        'embed',
        'frame',
        'frameset',
        'noscript',
        'template',
      ],
      FORBID_ATTR: ['srcset', 'srcdoc', 'formaction', 'ping', 'action', 'background'],
      RETURN_DOM_FRAGMENT: true,
    });
  } finally {
    currentBase = '';
  }
  if (!fragment) return '';
  for (const table of Array.from(fragment.querySelectorAll('table'))) {
    if (table.parentElement?.classList.contains('html-table-scroll')) continue;
    const wrap = document.createElement('div');
    wrap.className = 'html-table-scroll';
    // A region that scrolls sideways must be reachable from the keyboard.
    wrap.tabIndex = 0;
    table.replaceWith(wrap);
    wrap.appendChild(table);
  }
  outlineHeadings(fragment);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

/**
 * A document sits under its page's h1: its headings are announced from level 2 down, one level at a
 * time, whatever levels the backend wrote ("<h3>" straight after the page title would skip one).
 * The tags stay, so the document looks as written; only `aria-level` changes where it must.
 */
function outlineHeadings(root: DocumentFragment): void {
  const open: { written: number; level: number }[] = [];
  for (const heading of Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))) {
    const written = Number(heading.tagName.slice(1));
    while (open.length > 0 && open[open.length - 1].written > written) open.pop();
    const top = open[open.length - 1];
    let level: number;
    if (top && top.written === written) level = top.level;
    else {
      level = Math.min((top?.level ?? 1) + 1, 6);
      open.push({ written, level });
    }
    if (level === written) heading.removeAttribute('aria-level');
    else heading.setAttribute('aria-level', String(level));
  }
}
