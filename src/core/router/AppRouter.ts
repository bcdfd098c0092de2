import { ChangeNotifier, type Listenable } from '../state/ChangeNotifier';
import { splitLocation, type LinkWith, type RouteQuery } from './query';

/** One page on the navigation stack. */
export interface RouteEntry {
  readonly path: string;
  readonly query: RouteQuery;
  /** An object handed along with the navigation (a view model, a record...); never in the address. */
  readonly extra: unknown;
  readonly key: string;
}

/**
 * Decides whether a navigation may land where it asked; the router asks again
 * for the current page whenever the guard notifies (a changed session).
 */
export interface RouteGuard extends Listenable {
  /** Where to send a navigation to `path` (without its query), or null to let it through. */
  redirect(path: string): string | null;
}

/** What the app tells the router about its pages; the router knows no page by itself. */
export interface RouterConfig {
  /** The paths of the tab shell's branches, in tab order: the shell is the bottom page for each of them. */
  readonly tabs: readonly string[];
  /** The first location, and where `safeBack` ends up when there is nothing to pop. */
  readonly home: string;
}

/** The slice of the History API the router drives; a memory version serves tests. */
export interface HistoryPort {
  readonly state: unknown;
  /** Path and query of the address bar. */
  readonly location: string;
  push(state: HistoryState, url: string): void;
  replace(state: HistoryState, url: string): void;
  go(delta: number): void;
  /** Calls back on every traversal (the browser's back and forward). */
  listen(onPop: () => void): () => void;
}

export interface HistoryState {
  readonly quillora: true;
  /** Stack index of the page this history entry shows. */
  readonly depth: number;
}

/**
 * Makes the page of a pushed `entry` ready to draw (fetches its code, may start its first requests)
 * before the push shows it: a promise while it is not, undefined when it already is. The entry keeps
 * its key when it opens, and stays in `pendingEntries` until then.
 */
export type PreparePage = (entry: RouteEntry) => Promise<unknown> | undefined;

interface StackItem {
  readonly entry: RouteEntry;
  readonly settle?: (result: unknown) => void;
}

export function locationOf(entry: Pick<RouteEntry, 'path' | 'query'>): string {
  const q = entry.query.toString();
  return q ? `${entry.path}?${q}` : entry.path;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && (state as HistoryState).quillora === true) {
    const depth = (state as HistoryState).depth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** How long to wait for a traversal we asked for before trusting the address bar again. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The app's navigation: a stack of pages whose bottom entry may be the tab
 * shell (any of the configured tab paths). Every new location passes the
 * guard, and the guard runs again whenever it notifies.
 */
export class AppRouter extends ChangeNotifier {
  private stack: StackItem[] = [];
  private seq = 0;
  private guardSource: RouteGuard | null = null;
  private history: HistoryPort | null = null;
  /** Stack index of the history entry the browser shows. */
  private historyDepth = 0;
  /**
   * History depth of the bottom page. A reload keeps the entries of the previous run, and
   * going back to them may load the page anew, so the router never rewinds past where it started.
   */
  private historyBase = 0;
  private awaitingTraversal = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private detach: (() => void)[] = [];
  private backInterceptor: (() => boolean) | null = null;
  private prepare: PreparePage | null = null;
  /** Pushes waiting for their page to get ready, in the order they were asked for. */
  private pendingPushes: { readonly entry: RouteEntry; readonly drop: () => void }[] = [];
  /** Settles once every pending push has opened: a later push waits for the earlier ones. */
  private pushQueue: Promise<unknown> = Promise.resolve();
  /** Raised when other navigation drops the pending pushes. */
  private pushGeneration = 0;

  constructor(private readonly config: RouterConfig) {
    super();
  }

  /** Where `safeBack` goes with nothing to pop. */
  get home(): string {
    return this.config.home;
  }

  /** Index of `path` among the tab paths, or -1. */
  tabOf(path: string): number {
    return this.config.tabs.indexOf(path);
  }

  /**
   * Asked before the browser's back pops a page; answering true keeps the page
   * (an open sheet closed instead, or the page refuses to leave).
   */
  setBackInterceptor(interceptor: (() => boolean) | null): void {
    this.backInterceptor = interceptor;
  }

  /**
   * Opens the first location (the address bar's, else home) through the
   * guard and starts following the guard and the browser history.
   */
  start(
    options: {
      guard?: RouteGuard;
      history?: HistoryPort;
      initialLocation?: string;
      prepare?: PreparePage;
    } = {},
  ): void {
    this.stop();
    this.prepare = options.prepare ?? null;
    const guard = options.guard ?? null;
    this.guardSource = guard;
    this.history = options.history ?? null;
    if (guard) {
      const onGuard = () => this.recheckGuard();
      guard.addListener(onGuard);
      this.detach.push(() => guard.removeListener(onGuard));
    }
    let initial = options.initialLocation ?? this.history?.location ?? this.config.home;
    if (splitLocation(initial).path === '/') initial = this.config.home;
    if (this.history) {
      this.historyBase = depthOf(this.history.state);
      this.historyDepth = 0;
      this.detach.push(this.history.listen(() => this.onTraversal()));
    }
    this.stack = [];
    this.go(initial);
  }

  stop(): void {
    this.dropPending();
    for (const undo of this.detach.splice(0)) undo();
    if (this.traversalTimer) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
    this.awaitingTraversal = false;
  }

  /**
   * The location a push is opening while its page gets ready to draw (the page below stays shown
   * meanwhile), or null.
   */
  get pending(): string | null {
    const entry = this.pendingPushes[this.pendingPushes.length - 1]?.entry;
    return entry ? locationOf(entry) : null;
  }

  /** The entries of the pushes still getting their page ready, in the order they will open. */
  get pendingEntries(): readonly RouteEntry[] {
    return this.pendingPushes.map((p) => p.entry);
  }

  /** Every page on the stack, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.stack.map((i) => i.entry);
  }

  /** The top page. Before `start` this is home. */
  get current(): RouteEntry {
    return (
      this.stack[this.stack.length - 1]?.entry ?? {
        path: this.config.home,
        query: new URLSearchParams(),
        extra: undefined,
        key: 'r0',
      }
    );
  }

  /** The tab shown by the tab shell, or -1 when the bottom page is not the shell. */
  get tabIndex(): number {
    const bottom = this.stack[0];
    return bottom ? this.tabOf(bottom.entry.path) : -1;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the whole stack with the page for `location`; a tab path keeps the shell and switches tab. */
  go(location: string): void;
  /** The same, handing `extra` to a page that reads one (see `LinkWith`). */
  go<E>(location: LinkWith<E>, extra: E | undefined): void;
  go(location: string, extra?: unknown): void {
    this.goTo(location, extra);
  }

  private goTo(location: string, extra: unknown): void {
    const { path, query } = splitLocation(location);
    const redirect = this.guard(path);
    if (redirect !== null && redirect !== path) {
      this.go(redirect);
      return;
    }
    const bottom = this.stack[0];
    // The bottom page stays, with its state, when it already is the page asked for,
    // and the tab shell stays when a tab is asked for.
    const samePage =
      bottom !== undefined &&
      locationOf(bottom.entry) === locationOf({ path, query }) &&
      (extra === undefined || extra === bottom.entry.extra);
    const sameShell = bottom !== undefined && this.tabOf(path) >= 0 && this.tabOf(bottom.entry.path) >= 0;
    const kept: StackItem = samePage
      ? bottom
      : { entry: { path, query, extra, key: sameShell ? bottom.entry.key : this.nextKey() } };
    // The bottom page is never a pushed one, so only the pages above it have a result to settle.
    this.dropPending();
    const dropped = this.stack.splice(1);
    this.stack = [kept];
    for (const item of dropped.reverse()) item.settle?.(undefined);
    this.changed();
  }

  /** Puts the page for `location` on top; resolves with what its `pop` hands back. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** The same, handing `extra` to a page that reads one (see `LinkWith`). */
  push<T = unknown, E = never>(location: LinkWith<E>, extra: E | undefined): Promise<T | undefined>;
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const { path, query } = splitLocation(location);
    const redirect = this.guard(path);
    if ((redirect !== null && redirect !== path) || this.tabOf(path) >= 0 || this.stack.length === 0) {
      // A tab lives in the shell at the bottom of the stack, and a refused page is replaced by the welcome page.
      if (redirect !== null && redirect !== path) this.go(redirect);
      else this.goTo(location, extra);
      return Promise.resolve(undefined);
    }
    // The key is the entry's from here on, so what `prepare` starts for it is found by the page it opens.
    const entry: RouteEntry = { path, query, extra, key: this.nextKey() };
    const ready = this.prepare?.(entry);
    return new Promise<T | undefined>((resolve) => {
      const open = () => {
        this.stack.push({ entry, settle: resolve as (r: unknown) => void });
        this.changed();
      };
      if (!ready && this.pendingPushes.length === 0) {
        open();
        return;
      }
      // The page below stays until the new one can draw, so the screen never goes blank meanwhile;
      // pushes asked for meanwhile open after it, in order.
      const pending = { entry, drop: () => resolve(undefined) };
      this.pendingPushes.push(pending);
      this.notifyListeners();
      const generation = this.pushGeneration;
      // A page whose code failed to load opens all the same: it shows the failure and "重试".
      this.pushQueue = Promise.all([this.pushQueue, ready?.catch(() => undefined)]).then(() => {
        if (generation !== this.pushGeneration) return;
        this.pendingPushes.splice(this.pendingPushes.indexOf(pending), 1);
        open();
      });
    });
  }

  /** Pushes still getting their page ready give way to any other navigation (go, pop, back). */
  private dropPending(): void {
    if (this.pendingPushes.length === 0) return;
    this.pushGeneration++;
    for (const pending of this.pendingPushes.splice(0)) pending.drop();
    this.notifyListeners();
  }

  /** Removes the top page, handing `result` to whoever pushed it. Does nothing on the last page. */
  pop(result?: unknown): void {
    this.dropPending();
    if (!this.canPop()) return;
    const item = this.stack.pop()!;
    this.changed();
    item.settle?.(result);
  }

  /** Pop, or go home when there is nothing to pop. */
  safeBack(): void {
    if (this.canPop()) this.pop();
    else this.go(this.config.home);
  }

  /** The bottom bar's tap: show tab `index` as it was left (the current tab stays on its root). */
  switchTab(index: number): void {
    const tab = this.config.tabs[index];
    if (tab !== undefined) this.go(tab);
  }

  private guard(path: string): string | null {
    return this.guardSource ? this.guardSource.redirect(path) : null;
  }

  private recheckGuard(): void {
    if (this.stack.length === 0) return;
    const redirect = this.guard(this.current.path);
    if (redirect !== null && redirect !== this.current.path) this.go(redirect);
  }

  private nextKey(): string {
    return `r${++this.seq}`;
  }

  private changed(): void {
    this.notifyListeners();
    this.syncHistory();
  }

  /** Brings the browser history in line with the stack: one history entry per stack page. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.awaitingTraversal || this.stack.length === 0) return;
    const want = this.stack.length - 1;
    if (want > this.historyDepth) {
      for (let d = this.historyDepth + 1; d <= want; d++) {
        history.push(this.stateFor(d), locationOf(this.stack[d].entry));
      }
      this.historyDepth = want;
    } else if (want < this.historyDepth) {
      this.awaitingTraversal = true;
      this.traversalTimer = setTimeout(() => {
        // The browser never reported the traversal (no such entry): trust the stack.
        this.awaitingTraversal = false;
        this.historyDepth = want;
        this.syncHistory();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(want - this.historyDepth);
    } else if (
      history.location !== locationOf(this.current) ||
      depthOf(history.state) !== this.historyBase + want
    ) {
      history.replace(this.stateFor(want), locationOf(this.current));
    }
  }

  private stateFor(index: number): HistoryState {
    return { quillora: true, depth: this.historyBase + index };
  }

  private onTraversal(): void {
    const history = this.history;
    if (!history) return;
    this.historyDepth = depthOf(history.state) - this.historyBase;
    if (this.historyDepth < 0 && !this.awaitingTraversal) {
      // Back into entries of an earlier run (before a reload): open that address as the new bottom page.
      this.historyBase = depthOf(history.state);
      this.historyDepth = 0;
      this.go(history.location);
      return;
    }
    if (this.awaitingTraversal) {
      // The traversal we asked for in syncHistory.
      this.awaitingTraversal = false;
      if (this.traversalTimer) clearTimeout(this.traversalTimer);
      this.traversalTimer = null;
      this.syncHistory();
      return;
    }
    const top = this.stack.length - 1;
    if (this.historyDepth < top) {
      if (this.historyDepth === top - 1 && this.backInterceptor?.()) {
        // Consumed: put the history entry of the page back.
        this.syncHistory();
        return;
      }
      // The browser's back button: pop down to that page.
      this.dropPending();
      const dropped = this.stack.splice(this.historyDepth + 1);
      this.changed();
      for (const item of dropped.reverse()) item.settle?.(undefined);
    } else if (this.historyDepth > top) {
      // Forward to a page we no longer hold: open its address again (without its extra).
      void this.push(history.location);
    } else {
      this.syncHistory();
    }
  }
}
