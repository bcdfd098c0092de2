import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const SAFE_LINK = /^(https?|mailto|tel):$/i;
const SAFE_MEDIA = /^(https?|data|blob):$/i;
/** Inline styles that can run script or pull in more styling. */
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import/i;
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'IFRAME']);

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
    if (style !== null && UNSAFE_STYLE.test(style)) el.removeAttribute('style');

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
    if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy');
    if (el.tagName === 'IFRAME') {
      if (!el.hasAttribute('src')) {
        el.remove();
        return;
      }
      // Script may run for players, but in an opaque origin that cannot reach the app or navigate it.
      el.setAttribute('sandbox', 'allow-scripts allow-presentation');
      el.setAttribute('referrerpolicy', 'no-referrer');
      el.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

/**
 * Backend HTML made safe to insert: no script, event handlers, script URLs,
 * style sheets or forms; relative URLs resolved against `baseUrl`; links
 * marked to open outside; iframes sandboxed; tables wrapped to scroll sideways.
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
      FORBID_TAGS: ['style', 'form', 'base', 'link', 'meta', 'object', 'embed', 'frame', 'frameset', 'noscript', 'template'],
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
    table.replaceWith(wrap);
    wrap.appendChild(table);
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
