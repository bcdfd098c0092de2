import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { BACKDROP_GRACE_MS } from '../widgets/overlay/ModalFrame';

/** Taps the open modal's backdrop as if `after` ms had passed since it opened (past the grace by default). */
export function tapBackdrop(after = BACKDROP_GRACE_MS): void {
  const opened = performance.now();
  const clock = vi.spyOn(performance, 'now').mockReturnValue(opened + after);
  try {
    fireEvent.click(screen.getByTestId('modal-barrier'));
  } finally {
    clock.mockRestore();
  }
}
