/*
 * Checks that focus returns to the opener after the panel closes, once by Escape and once by its
 * button. The page's state mounts and unmounts the panel, which runs the trap's effect and
 * cleanup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusTrap } from './useFocusTrap';

function Panel({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, { onEscape: onClose });
  return (
    <div ref={ref} role="dialog" aria-label="面板" tabIndex={-1}>
      <button type="button" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      {/* Out of reach while the panel is open, as an inert page is in a browser (jsdom does not apply inert). */}
      <button type="button" disabled={open} onClick={() => setOpen(true)}>
        打开
      </button>
      {open && <Panel onClose={() => setOpen(false)} />}
    </>
  );
}

describe('useFocusTrap', () => {
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('closed with %s under a development remount, gives focus back to the opener', (_how, close) => {
    // StrictMode runs the trap's effect, its cleanup, then the effect again. The disabled opener
    // cannot take focus in between, so the second run starts with focus inside the panel and must
    // reuse the remembered opener.
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    const opener = screen.getByRole('button', { name: '打开' });
    // fireEvent.click does not move focus, so the opener is focused by hand first.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole('button', { name: '关闭' })).toHaveFocus();
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});
