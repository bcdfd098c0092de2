import type { HistoryPort, HistoryState } from './AppRouter';

/** The browser's History API with path URLs. */
export function browserHistory(win: Window = window): HistoryPort {
  // Every page keeps its own scroll position in its layer; the browser must not restore one.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  return {
    get state() {
      return win.history.state as unknown;
    },
    get location() {
      return win.location.pathname + win.location.search;
    },
    push(state: HistoryState, url: string) {
      win.history.pushState(state, '', url);
    },
    replace(state: HistoryState, url: string) {
      win.history.replaceState(state, '', url);
    },
    go(delta: number) {
      win.history.go(delta);
    },
    listen(onPop: () => void) {
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/**
 * An in-memory history that behaves like the browser's: traversals are
 * asynchronous and report through the listener. For tests.
 */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners = new Set<() => void>();

  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get location(): string {
    return this.entries[this.index].url;
  }

  push(state: HistoryState, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }

  replace(state: HistoryState, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = target;
      for (const l of [...this.listeners]) l();
    });
  }

  /** Like the user pressing the browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: () => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
