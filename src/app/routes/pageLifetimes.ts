import type { AppRouter } from '../../core/router/AppRouter';

export interface Disposable {
  dispose(): void;
}

/** Hands an object the route made for a page to the route, which disposes it when the page leaves the stack. */
export type Own = <T extends Disposable>(owned: T) => T;

interface Built {
  readonly props: object;
  readonly owned: Disposable[];
}

/**
 * The props of every page on the stack, built once per stack entry and kept until the entry leaves it.
 *
 * One rule for every page: whoever creates a view model disposes it. A route's builder creates the page's
 * view model and hands it to `own`; the route disposes it when its entry is gone from the router's stack
 * (popped, or replaced by `go`). A page never disposes what it was handed: React may unmount and mount it
 * again (StrictMode does so in development), and the second mount must find the same, live view model.
 * Pages start and stop their subscriptions in effects. A page whose builder is its own chunk has its
 * props built as soon as that chunk arrives, before its view's (`pageStart.ts`): a push's entry is live
 * from then on, while it waits to open. A setup flow's view model, shared by the flow's
 * pages, is held by each of their entries through `own` and disposed when the last of them leaves
 * (`setupFlow.ts`).
 */
export class PageLifetimes {
  private readonly built = new Map<string, Built>();

  constructor(private readonly router: AppRouter) {
    router.addListener(() => this.sweep());
  }

  /** The props of the page of entry `key`, built by `build` on the first call for that entry. */
  propsFor(key: string, build: (own: Own) => object): object {
    const existing = this.built.get(key);
    if (existing) return existing.props;
    const owned: Disposable[] = [];
    const props = build((o) => {
      owned.push(o);
      return o;
    });
    this.built.set(key, { props, owned });
    return props;
  }

  /** Whether the page of entry `key` still holds props (tests). */
  has(key: string): boolean {
    return this.built.has(key);
  }

  /**
   * Whether entry `key` is on the stack, or waits to be pushed there: props built for it now are kept.
   * A tab page's entry is its shell's key with the tab's index: it lives as long as the shell.
   */
  isLive(key: string): boolean {
    return [...this.router.entries, ...this.router.pendingEntries].some(
      (e) => key === e.key || key.startsWith(`${e.key}:`),
    );
  }

  private sweep(): void {
    for (const [key, built] of [...this.built]) {
      if (this.isLive(key)) continue;
      this.built.delete(key);
      for (const o of built.owned) {
        try {
          o.dispose();
        } catch (error) {
          console.error(error);
        }
      }
    }
  }
}

const lifetimes = new WeakMap<AppRouter, PageLifetimes>();

/** The page lifetimes of `router`'s stack, made on first use. */
export function pageLifetimesOf(router: AppRouter): PageLifetimes {
  let l = lifetimes.get(router);
  if (!l) {
    l = new PageLifetimes(router);
    lifetimes.set(router, l);
  }
  return l;
}
