/*
 * Checks `WebForegroundEvents` against a faked visibility state: hiding stays silent, showing
 * calls back once, and nothing is heard after unsubscribing.
 */
import { expect, it, vi } from 'vitest';
import { WebForegroundEvents } from './AppEvents';

function setVisibility(state: DocumentVisibilityState) {
  // Configurable, because each call defines the property again and a second definition would
  // otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('the web foreground event fires on becoming visible, until unsubscribed', () => {
  const heard = vi.fn();
  const unsubscribe = new WebForegroundEvents().subscribe(heard);
  setVisibility('hidden');
  expect(heard).not.toHaveBeenCalled();
  setVisibility('visible');
  expect(heard).toHaveBeenCalledTimes(1);
  unsubscribe();
  setVisibility('hidden');
  setVisibility('visible');
  expect(heard).toHaveBeenCalledTimes(1);
});
