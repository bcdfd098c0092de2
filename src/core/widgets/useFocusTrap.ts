import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** The controls Tab can reach inside `root`, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.closest('[inert]') === null,
  );
}

/** Open traps, newest last: only the newest answers Tab and Escape. */
const openTraps: HTMLElement[] = [];

// The control that last held focus. A tap that opens a panel may also remove the
// control that was tapped (the page draws the panel in its place), so by the time
// the panel mounts, the document's focus is already gone.
// Its ancestors are kept from that moment, to find the control drawn in its place.
let lastFocused: { el: HTMLElement; ancestors: Element[] } | null = null;

function ancestorsOf(el: Element): Element[] {
  const chain: Element[] = [];
  for (let a = el.parentElement; a; a = a.parentElement) chain.push(a);
  return chain;
}

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement)
      lastFocused = { el: event.target, ancestors: ancestorsOf(event.target) };
  });
}

/** Where focus goes back to: the opener, or the control the page drew in its place (same test id). */
function returnTarget(opener: HTMLElement, ancestors: readonly Element[]): HTMLElement | null {
  if (opener.isConnected) return opener;
  const id = opener.getAttribute('data-testid');
  if (!id) return null;
  const scope = ancestors.find((a) => a.isConnected);
  if (!scope) return null;
  for (const el of scope.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (el.getAttribute('data-testid') === id) return el;
  }
  return null;
}

export interface FocusTrapOptions {
  /** Escape runs this; without it Escape does nothing here. */
  onEscape?: () => void;
}

/**
 * While mounted: moves focus into `ref` (its first control, else the element
 * itself, which then needs tabIndex -1), keeps Tab and Shift+Tab inside it, runs
 * `onEscape` on Escape, and on unmount gives focus back to whatever held it before.
 * A trap inside an inert subtree (a page covered by another) stands aside.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, { onEscape }: FocusTrapOptions = {}): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // Kept across a remount of the same panel (StrictMode mounts its effects twice): by the second
  // mount focus is already inside the panel, and the opener is the one found the first time.
  const opener = useRef<{ el: HTMLElement; ancestors: Element[] } | null>(null);

  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const active = document.activeElement;
    const outside = <F extends { el: HTMLElement }>(f: F | null) => (f && !root.contains(f.el) ? f : null);
    opener.current =
      active instanceof HTMLElement && active !== document.body && !root.contains(active)
        ? { el: active, ancestors: ancestorsOf(active) }
        : (opener.current ?? outside(lastFocused));
    const from = opener.current;

    openTraps.push(root);
    (tabbableIn(root)[0] ?? root).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (openTraps[openTraps.length - 1] !== root || root.closest('[inert]') !== null) return;
      if (event.key === 'Escape') {
        const run = escape.current;
        if (!run) return;
        event.preventDefault();
        event.stopPropagation();
        run();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbableIn(root);
      const focused = document.activeElement;
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = focused instanceof Node && root.contains(focused);
      if (!inside) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && (focused === first || focused === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && focused === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const i = openTraps.lastIndexOf(root);
      if (i >= 0) openTraps.splice(i, 1);
      // Only when focus went down with the panel: a control that took focus meanwhile keeps it.
      const now = document.activeElement;
      const lost = now === null || now === document.body || root.contains(now);
      const target = from && lost ? returnTarget(from.el, from.ancestors) : null;
      target?.focus({ preventScroll: true });
    };
  }, [ref]);
}
