/*
 * Drives AppRouter through its public calls and compares its stack of entries with what a
 * MemoryHistory records. Navigation is tested first without a history, then with one, where
 * traversals land later and the test has to flush before looking. The last group delays pages
 * through the `prepare` hook to see what a pending push does. The tests share one `router`
 * variable, which is stopped after each test, and a guard built from a token decides which
 * addresses may open. The closing function is checked by types alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { AppRouter, locationOf, type RouteEntry, type RouteGuard } from './AppRouter';
import { MemoryHistory } from './browserHistory';
import { extraOf, linkWith } from './query';

/**
 * The optional chaining lets a null or missing extra answer false instead of throwing.
 */
const postExtra = extraOf((v): v is { post: number } => typeof (v as { post?: unknown })?.post === 'number');
/**
 * Carries the type of its extra along with the address, which is what lets `push` accept `{ post:
 * 5 }` for it.
 */
const postLink = linkWith(postExtra, '/community/post-detail?id=5');

/**
 * The order matters: `tabIndex` and `switchTab` count along `tabs`, so '/reading' is 0 and
 * '/community' is 2. Home is the middle tab, not the first.
 */
const CONFIG = { tabs: ['/reading', '/home', '/community'], home: '/home' };

/** A guard like the app's: without a token, every page outside "/auth" sends to the welcome page. */
class TokenGuard extends ChangeNotifier implements RouteGuard {
  constructor(private readonly token: string | null) {
    super();
  }

  /**
   * Paths under '/auth' pass without a token; otherwise the welcome page would itself be
   * redirected to the welcome page.
   */
  redirect(path: string): string | null {
    return this.token ? null : path.startsWith('/auth') ? null : '/auth/welcome';
  }
}

async function session(token: string | null): Promise<RouteGuard> {
  return new TokenGuard(token);
}

/**
 * The whole stack from bottom to top, query strings included.
 */
const paths = (r: AppRouter) => r.entries.map(locationOf);
/**
 * Waits for a timer turn, so promise callbacks and timers already due have run before the test
 * goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let router: AppRouter;
// The optional call covers a failure before any test has assigned a router.
afterEach(() => router?.stop());

describe('AppRouter navigation', () => {
  it('starts on /home, pushes on top, pops back and replaces the stack with go', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t') });
    expect(paths(router)).toEqual(['/home']);
    expect(router.canPop()).toBe(false);

    // Not awaited, because the promise settles only when the page leaves the stack; awaiting it
    // here would hang the test.
    void router.push('/profile');
    void router.push(postLink, { post: 5 });
    expect(paths(router)).toEqual(['/home', '/profile', '/community/post-detail?id=5']);
    expect(router.current.extra).toEqual({ post: 5 });
    expect(router.current.query.get('id')).toBe('5');

    router.pop();
    expect(paths(router)).toEqual(['/home', '/profile']);
    router.go('/profile/orders');
    expect(paths(router)).toEqual(['/profile/orders']);
    router.pop(); // nothing below: stays
    expect(paths(router)).toEqual(['/profile/orders']);
  });

  it('push resolves with the result handed to pop, and with undefined when the page is dropped', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t') });
    const picked = router.push<string>('/profile/edit');
    router.pop('saved');
    await expect(picked).resolves.toBe('saved');

    const first = router.push('/profile');
    const second = router.push('/profile/feedback');
    // One `go` drops two pages at once, and both callers must be answered or they would wait
    // forever.
    router.go('/home');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('the page below sees the new stack when the result arrives', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t') });
    // Reads `router.current` inside the callback, so it records the stack as the waiting page
    // finds it: '/home' must already be on top when 7 arrives.
    const result = router.push<number>('/profile').then((r) => [r, router.current.path]);
    router.pop(7);
    await expect(result).resolves.toEqual([7, '/home']);
  });

  it('safeBack pops, or goes home when there is nothing to pop', async () => {
    router = new AppRouter(CONFIG);
    // Starting away from home puts '/profile/about' at the bottom, so the first `safeBack` has a
    // page to pop and the second has none.
    router.start({ guard: await session('t'), initialLocation: '/profile/about' });
    void router.push('/profile/contact-us');
    router.safeBack();
    expect(paths(router)).toEqual(['/profile/about']);
    router.safeBack();
    expect(paths(router)).toEqual(['/home']);
  });

  it('keeps the tab shell when going to another tab, and replaces it when leaving', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t') });
    // The key identifies an entry, so an equal key later means the same shell was kept and a
    // different one means it was built anew.
    const shellKey = router.current.key;
    void router.push('/profile');
    router.go('/community');
    expect(paths(router)).toEqual(['/community']);
    expect(router.current.key).toBe(shellKey);
    expect(router.tabIndex).toBe(2);
    router.switchTab(0);
    expect(router.current.path).toBe('/reading');
    expect(router.current.key).toBe(shellKey);

    // '/tutorial' is not a tab, so the shell is dropped and `tabIndex` becomes -1; coming back to
    // '/home' then makes a new entry.
    router.go('/tutorial');
    expect(router.tabIndex).toBe(-1);
    router.go('/home');
    expect(router.current.key).not.toBe(shellKey);
  });

  it('going to the page already at the bottom keeps it (and its state) instead of opening a new one', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session(null) });
    const welcome = router.current.key;
    // Allowed without a token because it lies under '/auth', so the stack is welcome, then login.
    void router.push('/auth/login');
    router.go('/home'); // refused, and the welcome page is the one below
    expect(paths(router)).toEqual(['/auth/welcome']);
    expect(router.current.key).toBe(welcome);
    // The query counts as part of the address: the same path with '?from=x' is another page and
    // gets a new key.
    router.go('/auth/welcome?from=x');
    expect(router.current.key).not.toBe(welcome);
  });

  it('pushing a tab path shows the shell instead of a second copy of it', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t') });
    void router.push('/profile');
    // Can be awaited safely: no separate page opens that would have to be popped first.
    await expect(router.push('/reading')).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/reading']);
  });

  it('shows unknown paths as entries of their own (the not-found page)', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), initialLocation: '/no/such/page?x=1' });
    expect(paths(router)).toEqual(['/no/such/page?x=1']);
  });
});

describe('AppRouter and the browser history', () => {
  it('mirrors the stack in the address bar, one history entry per page', async () => {
    // The initial '/' entry is rewritten to '/home' rather than kept below it, which is why the
    // list further down starts with '/home'.
    const history = new MemoryHistory('/');
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), history });
    expect(history.location).toBe('/home');
    void router.push('/profile');
    void router.push('/community/post-detail?id=3');
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/profile', '/community/post-detail?id=3']);

    router.pop();
    // The router's stack changes at once, but the history steps back asynchronously, so its
    // position is read only after a flush.
    await flush();
    expect(history.location).toBe('/profile');
    expect(history.index).toBe(1);
    // From '/profile' at index 1, the switch returns to index 0 and rewrites that entry to
    // '/community', so no history entry of the old page remains below.
    router.switchTab(2);
    await flush();
    expect(history.index).toBe(0);
    expect(history.location).toBe('/community');
  });

  it('the browser back button pops the top page and its push resolves with undefined', async () => {
    const history = new MemoryHistory('/');
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), history });
    const pushed = router.push('/profile');
    history.back();
    await flush();
    expect(paths(router)).toEqual(['/home']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('a back press that an open sheet consumes keeps the page and its history entry', async () => {
    const history = new MemoryHistory('/');
    router = new AppRouter(CONFIG);
    const consume = vi.fn(() => true);
    // Answering true means the press was used up. The browser has moved by then, so the router has
    // to bring the history back to index 1.
    router.setBackInterceptor(consume);
    router.start({ guard: await session('t'), history });
    void router.push('/profile');
    history.back();
    await flush();
    expect(consume).toHaveBeenCalledOnce();
    expect(paths(router)).toEqual(['/home', '/profile']);
    expect(history.location).toBe('/profile');
    expect(history.index).toBe(1);
  });

  it('a pop followed at once by a push keeps the new page (the traversal is asynchronous)', async () => {
    const history = new MemoryHistory('/');
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), history });
    void router.push('/profile');
    router.pop();
    // Arrives while the step back from '/profile' is still under way. The new page must end up at
    // index 1, in the place of the popped one, and not be taken for the page the traversal leaves.
    void router.push('/profile/feedback');
    // Two turns, so that work started by the first traversal can finish as well.
    await flush();
    await flush();
    expect(paths(router)).toEqual(['/home', '/profile/feedback']);
    expect(history.location).toBe('/profile/feedback');
    expect(history.index).toBe(1);
  });

  it('a reload opens the address bar path through the guard', async () => {
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), history: new MemoryHistory('/profile/orders?tab=2') });
    expect(paths(router)).toEqual(['/profile/orders?tab=2']);
    router.stop();

    // The same reload without a token: the guard's answer replaces the address too, so bar and
    // page agree.
    const history = new MemoryHistory('/profile/orders');
    router = new AppRouter(CONFIG);
    router.start({ guard: await session(null), history });
    expect(paths(router)).toEqual(['/auth/welcome']);
    expect(history.location).toBe('/auth/welcome');
  });

  it('a reload deep in the history stays where it is, and back opens the earlier address', async () => {
    // Builds the history as an earlier load would have left it, with each entry's depth in its
    // state. The new router has one page on its stack but stands at depth 2, so stack size and
    // history depth differ.
    const history = new MemoryHistory('/home', { quillora: true, depth: 0 });
    history.push({ quillora: true, depth: 1 }, '/profile');
    history.push({ quillora: true, depth: 2 }, '/profile/edit');
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), history });
    await flush();
    expect(paths(router)).toEqual(['/profile/edit']);
    expect(history.index).toBe(2);

    // Goes on from depth 2, so it becomes the fourth entry and overwrites none of the earlier
    // three.
    void router.push('/profile/feedback');
    expect(history.entries.map((e) => e.url)).toEqual([
      '/home',
      '/profile',
      '/profile/edit',
      '/profile/feedback',
    ]);
    history.back();
    await flush();
    expect(paths(router)).toEqual(['/profile/edit']);
    // Goes below the only page this router knows, so '/profile' is opened from its address and
    // becomes the whole stack.
    history.back();
    await flush();
    expect(paths(router)).toEqual(['/profile']);
    // From depth 1 the push lands at depth 2, taking the place of '/profile/edit'.
    void router.push('/profile/about');
    expect(history.index).toBe(2);
    expect(history.state).toEqual({ quillora: true, depth: 2 });
  });

  it('forward to a page that was popped opens its address again', async () => {
    const history = new MemoryHistory('/');
    router = new AppRouter(CONFIG);
    router.start({ guard: await session('t'), history });
    void router.push('/profile/about');
    // The router forgets the page, but its history entry stays ahead, and going forward has only
    // that address to work from.
    history.back();
    await flush();
    history.forward();
    await flush();
    expect(paths(router)).toEqual(['/home', '/profile/about']);
    expect(history.index).toBe(1);
  });
});

describe('AppRouter pushes a page once it can draw', () => {
  /** A page whose code arrives when the test says so. */
  function slowPage() {
    // The promise executor runs synchronously, so both functions are assigned before they are
    // returned; the `!` tells the type checker so.
    let arrive!: () => void;
    let fail!: () => void;
    const loading = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = () => reject(new Error('chunk'));
    });
    return { loading, arrive, fail };
  }

  async function started(page: ReturnType<typeof slowPage>, prepared: RouteEntry[] = []) {
    router = new AppRouter(CONFIG);
    const history = new MemoryHistory('/home');
    router.start({
      guard: await session('t'),
      history,
      // A returned promise holds the push back until it settles, while undefined lets the page
      // open at once. Only '/slow' waits here.
      prepare: (entry) => {
        prepared.push(entry);
        return entry.path === '/slow' ? page.loading : undefined;
      },
    });
    return history;
  }

  it('hands prepare the entry that opens, listed as pending until it does', async () => {
    const page = slowPage();
    const prepared: RouteEntry[] = [];
    await started(page, prepared);
    void router.push('/slow?x=1');
    // Checked without a flush: `prepare` is called within `push` itself, so loading starts
    // straight away.
    expect(prepared.map((e) => e.path)).toEqual(['/slow']);
    expect(router.pendingEntries).toEqual(prepared);
    page.arrive();
    await flush();
    expect(router.pendingEntries).toEqual([]);
    // Same key: what was started for the entry before it opened belongs to the page that opened.
    expect(router.current).toBe(prepared[0]);
  });

  it.each([
    ['arrives', (p: ReturnType<typeof slowPage>) => p.arrive()],
    // The page opens all the same and shows the failed load with its retry.
    ['fails to load', (p: ReturnType<typeof slowPage>) => p.fail()],
  ])('keeps the page below, pending, until the code %s, then pushes it', async (_, settle) => {
    const page = slowPage();
    const history = await started(page);
    const notified = vi.fn();
    // Added after the start, so a call can only come from the push: listeners hear of the pending
    // state before the page opens.
    router.addListener(notified);
    const result = router.push<string>('/slow?x=1');
    expect(paths(router)).toEqual(['/home']);
    expect(router.pending).toBe('/slow?x=1');
    expect(history.location).toBe('/home');
    expect(notified).toHaveBeenCalled();
    settle(page);
    await flush();
    expect(router.pending).toBeNull();
    expect(paths(router)).toEqual(['/home', '/slow?x=1']);
    expect(history.location).toBe('/slow?x=1');
    // The promise handed out before the wait is still the one that gets the page's result.
    router.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('pushes a ready page at once', async () => {
    await started(slowPage());
    void router.push('/profile');
    expect(router.pending).toBeNull();
    expect(paths(router)).toEqual(['/home', '/profile']);
  });

  it.each([
    ['a go', () => router.go('/community')],
    ['a pop', () => router.pop()],
  ])('drops a pending push on %s, which resolves with undefined', async (_, navigate) => {
    const page = slowPage();
    await started(page);
    void router.push('/profile');
    const result = router.push('/slow');
    navigate();
    expect(router.pending).toBeNull();
    await expect(result).resolves.toBeUndefined();
    // Taken after the navigation, so the comparison shows only what the late arrival of the code
    // does, which must be nothing.
    const before = paths(router);
    page.arrive();
    await flush();
    expect(paths(router)).toEqual(before);
    expect(paths(router)).not.toContain('/slow');
  });

  it('opens a push asked for while another is pending after it, in order', async () => {
    const page = slowPage();
    await started(page);
    void router.push('/slow');
    // This page is ready but still queues behind '/slow'; opening it first would reverse the order
    // asked for. Meanwhile `pending` names the latest request.
    void router.push('/profile/feedback');
    expect(paths(router)).toEqual(['/home']);
    expect(router.pending).toBe('/profile/feedback');
    page.arrive();
    await flush();
    expect(paths(router)).toEqual(['/home', '/slow', '/profile/feedback']);
    expect(router.pending).toBeNull();
  });
});

// Never called: the type checker reads it. An extra goes only with an address of a page that reads one,
// and only of that page's type.
export function extrasTheCheckerRefuses(router: AppRouter): void {
  // @ts-expect-error a plain address takes no extra
  void router.push('/profile', { post: 5 });
  // @ts-expect-error an extra of another type
  void router.push(postLink, 'five');
  // @ts-expect-error the same for go
  router.go('/profile', { post: 5 });
  // The accepted forms: a matching extra, or an explicit undefined. They keep the refusals above
  // from being met by typing that rejects every extra.
  void router.push(postLink, { post: 5 });
  router.go(postLink, undefined);
}
