import type { ReactNode } from 'react';
import { ModalFrame } from './overlay/ModalFrame';
import { overlayStore } from './overlay/overlayStore';

export interface AppSheetOptions {
  /** Backdrop tap, Escape and the back button close the sheet (default yes). */
  dismissible?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * Opens a modal bottom sheet over the whole app. `build` receives `close`;
 * the promise resolves with the value passed to it, or with undefined when
 * the sheet is dismissed (or the overlay layer goes away).
 */
export function showAppSheet<T = void>(
  build: (close: (result?: T) => void) => ReactNode,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  return showModal<T>('bottom', build, options);
}

/** Shared by sheets and the confirmation dialog. */
export function showModal<T>(
  placement: 'bottom' | 'center',
  build: (close: (result?: T) => void) => ReactNode,
  { dismissible = true, label, labelledBy }: AppSheetOptions & { labelledBy?: string } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!overlayStore.hasHost) {
      resolve(undefined);
      return;
    }
    let settled = false;
    let result: T | undefined;
    let id = 0;
    const close = (value?: T) => {
      if (settled) return;
      settled = true;
      result = value;
      overlayStore.remove(id);
    };
    const dismiss = dismissible ? () => close(undefined) : undefined;
    id = overlayStore.add({
      layer: 'modal',
      element: (
        <ModalFrame placement={placement} onDismiss={dismiss} label={label} labelledBy={labelledBy}>
          {build(close)}
        </ModalFrame>
      ),
      dismiss,
      onRemove: () => {
        settled = true;
        resolve(result);
      },
    });
  });
}
