import { overlayStore } from '../widgets/overlay/overlayStore';
import { afterNextPaint } from './afterNextPaint';

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** How long a page that is still loading (a lazy chunk) may take to draw something to focus. */
const READY_TIMEOUT_MS = 5000;

/** Reachable: not in a hidden, inert or aria-hidden part of the page (a kept tab, a panel behind a modal). */
export function isReachable(el: Element, root: Element): boolean {
  if (!root.contains(el)) return false;
  for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
    if (
      node.hasAttribute('inert') ||
      node.getAttribute('aria-hidden') === 'true' ||
      node.hasAttribute('hidden')
    )
      return false;
  }
  return true;
}

/** Where focus goes when a page is shown: its heading, else its first control. */
export function pageFocusTarget(root: HTMLElement): HTMLElement | null {
  for (const heading of root.querySelectorAll<HTMLElement>('h1')) {
    if (isReachable(heading, root)) return heading;
  }
  for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (isReachable(control, root)) return control;
  }
  return null;
}

function focusOn(el: HTMLElement): void {
  // A heading takes focus only from code, never from Tab.
  if (!el.hasAttribute('tabindex') && !el.matches(CONTROLS)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

export interface PageFocusOptions {
  /** Focus this instead when it is still on the page (the control that opened the page now left). */
  returnTo?: HTMLElement | null;
  /** Called once focus was placed or given up. */
  onSettled?: () => void;
}

/**
 * Moves focus into a page that has just become the one shown, unless a sheet or
 * dialog is open (it keeps focus) or the page already placed focus itself. A page
 * still loading is watched until it draws its heading or a control. Returns a cancel.
 */
export function focusPageWhenReady(
  root: HTMLElement,
  { returnTo, onSettled }: PageFocusOptions = {},
): () => void {
  let finished = false;
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const finish = () => {
    if (finished) return;
    finished = true;
    observer?.disconnect();
    if (timer !== null) clearTimeout(timer);
    onSettled?.();
  };
  const attempt = (): boolean => {
    if (overlayStore.hasModal) return true;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && isReachable(active, root)) return true;
    if (returnTo && returnTo.isConnected && isReachable(returnTo, root)) {
      focusOn(returnTo);
      return true;
    }
    const target = pageFocusTarget(root);
    if (!target) return false;
    focusOn(target);
    return true;
  };
  if (attempt()) {
    finish();
    return finish;
  }
  if (typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(() => {
      if (attempt()) finish();
    });
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden'],
    });
  }
  timer = setTimeout(finish, READY_TIMEOUT_MS);
  return finish;
}

/**
 * `focusPageWhenReady` once the frame that shows the page has been painted. Placing focus
 * brings style and layout up to date at once, so done inside the tap that shows the page it
 * would hold back that tap's paint. Returns a cancel.
 */
export function focusPageAfterPaint(root: HTMLElement, options: PageFocusOptions = {}): () => void {
  let cancelFocus: (() => void) | null = null;
  const cancelWait = afterNextPaint(() => {
    cancelFocus = focusPageWhenReady(root, options);
  });
  return () => {
    cancelWait();
    cancelFocus?.();
  };
}
