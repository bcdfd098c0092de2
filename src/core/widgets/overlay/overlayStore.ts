import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../state/ChangeNotifier';

/** Modals (sheets, dialogs) sit below banners, which are drawn above everything. */
export type OverlayLayer = 'modal' | 'banner';

export interface OverlayEntry {
  readonly id: number;
  readonly layer: OverlayLayer;
  readonly element: ReactElement;
  /** Called once when the entry goes away for any reason (timers, pending promises). */
  readonly onRemove?: () => void;
  /** Asks a modal to close as if dismissed (system back); absent for banners. */
  readonly dismiss?: () => void;
}

/**
 * The app's one overlay layer as plain state, so that view-model callers can
 * show banners and dialogs without a React context. `OverlayHost` draws it.
 */
export class OverlayStore extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private nextId = 1;
  private hosts = 0;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** True while an `OverlayHost` is mounted. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  add(entry: Omit<OverlayEntry, 'id'>): number {
    const id = this.nextId++;
    this._entries = [...this._entries, { ...entry, id }];
    this.notifyListeners();
    return id;
  }

  has(id: number): boolean {
    return this._entries.some((e) => e.id === id);
  }

  replaceElement(id: number, element: ReactElement): void {
    if (!this.has(id)) return;
    this._entries = this._entries.map((e) => (e.id === id ? { ...e, element } : e));
    this.notifyListeners();
  }

  remove(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e.id !== id);
    entry.onRemove?.();
    this.notifyListeners();
  }

  /** Dismisses the topmost modal; answers whether there was one (for the back button). */
  dismissTopModal(): boolean {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i];
      if (entry.layer === 'modal') {
        // A modal that cannot be dismissed still swallows the back press.
        entry.dismiss?.();
        return true;
      }
    }
    return false;
  }

  get hasModal(): boolean {
    return this._entries.some((e) => e.layer === 'modal');
  }

  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.clear();
    };
  }

  /** The whole layer went away: drop every entry and cancel its timers. */
  clear(): void {
    const gone = this._entries;
    if (gone.length === 0) return;
    this._entries = [];
    for (const entry of gone) entry.onRemove?.();
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();

/** For the hardware back button: closes the top sheet or dialog if one is open. */
export function dismissTopModal(): boolean {
  return overlayStore.dismissTopModal();
}
