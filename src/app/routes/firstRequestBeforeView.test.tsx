/*
 * Shows that a page sends its first request while the module of its view is still loading. Each
 * view is mocked behind a gate, so a test can watch the requests and the built props first, then
 * open the gate and see what the view is drawn with. First pages, pushed pages and pushes dropped
 * while pending are covered. The gates and their records are shared by the whole file and a gate
 * is not closed again, so the order of the tests matters: the dropped pushes need the dialogue's
 * gate before the pushed dialogue opens it.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouterProvider } from '../../core/router/routerBindings';
import { RouterView } from '../../core/router/RouterView';
import { DependenciesProvider } from '../DependenciesContext';
import { silentBackendApp } from '../testing/silentBackendApp';
import { pageLifetimesOf } from './pageLifetimes';
import { preparePage, startOpenedPage } from './pageStart';
import { Paths } from './paths';
import { dialogQuery, postDetailQuery } from './queries';
import { renderRoute } from './renderRoute';

/**
 * Each page's view module is held back until its test lets it through, as a slow network holds back the
 * view's chunk; what the view is drawn with is recorded.
 */
const views = vi.hoisted(() => {
  const gate = () => {
    let open = () => {};
    // The executor runs at once, so `open` is already the real resolver when the object below
    // copies it.
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open, drawnWith: [] as { viewModel?: unknown }[] };
  };
  return {
    HomeScreen: gate(),
    ReadingScreen: gate(),
    CommunityScreen: gate(),
    ProfileScreen: gate(),
    PostDetailScreen: gate(),
    DialogDetailScreen: gate(),
  };
});
type ViewName = keyof typeof views;

/**
 * Serves as the body of a mock factory: the import of the view stays pending until the gate opens,
 * then yields the real module with one export wrapped.
 */
async function heldBack(name: ViewName, load: () => Promise<Record<string, unknown>>) {
  await views[name].opened;
  const actual = await load();
  const { createElement } = await import('react');
  const View = actual[name] as ComponentType<{ viewModel?: unknown }>;
  return {
    ...actual,
    // Placed after the spread so that it replaces the real export. It notes the props of every
    // render, StrictMode's repeats included, and draws the real view with them.
    [name]: (props: { viewModel?: unknown }) => {
      views[name].drawnWith.push(props);
      return createElement(View, props);
    },
  };
}

// Vitest moves these calls above the imports, which is why the gates are made in `vi.hoisted`.
// `actual` loads the unmocked module.
vi.mock('../../ui/features/home/views/HomeScreen', (actual) => heldBack('HomeScreen', actual));
vi.mock('../../ui/features/reading/views/ReadingScreen', (actual) => heldBack('ReadingScreen', actual));
vi.mock('../../ui/features/community/views/CommunityScreen', (actual) => heldBack('CommunityScreen', actual));
vi.mock('../../ui/features/profile/views/ProfileScreen', (actual) => heldBack('ProfileScreen', actual));
vi.mock('../../ui/features/community/views/PostDetailScreen', (actual) =>
  heldBack('PostDetailScreen', actual),
);
vi.mock('../../ui/features/reading/views/DialogDetailScreen', (actual) =>
  heldBack('DialogDetailScreen', actual),
);

/** A signed-in app, drawn as `main.tsx` draws it, whose backend never answers. */
async function signedInApp(initialLocation: string, draw = true) {
  const { deps, router, requests } = await silentBackendApp();
  router.start({ initialLocation, prepare: preparePage(deps) });
  const drawApp = () =>
    render(
      <StrictMode>
        <DependenciesProvider deps={deps}>
          <RouterProvider router={router}>
            <RouterView renderPage={renderRoute} />
          </RouterProvider>
        </DependenciesProvider>
      </StrictMode>,
    );
  // Without drawing, the caller can start the opened page first and call `drawApp` later.
  if (draw) drawApp();
  return { router, requests, deps, drawApp };
}

// The first import of a page's modules is slow under load.
const LOADS = { timeout: 10_000 };
/**
 * Gives late work time to show up, so that a check for no further requests means something.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
/**
 * Stands in for the builder where props must already exist: `propsFor` calls it only if the entry
 * has none, and the test then fails.
 */
const notBuilt = (): never => {
  throw new Error('no props were built for the entry');
};

/** The view arrives: it draws the view model built before it, and no request is sent again. */
async function letViewThrough(name: ViewName, builtEarly: { viewModel?: unknown }, requests: string[]) {
  // A copy, because `requests` keeps growing in place.
  const sent = [...requests];
  views[name].open();
  await vi.waitFor(() => expect(views[name].drawnWith).not.toEqual([]), LOADS);
  await settle();
  for (const props of views[name].drawnWith) expect(props.viewModel).toBe(builtEarly.viewModel);
  // Without this, a view model missing on both sides would pass the identity check above.
  expect(builtEarly.viewModel).toBeDefined();
  expect(requests).toEqual(sent);
}

describe('a page’s first request does not wait for its view’s code', { timeout: 30_000 }, () => {
  // The last column is the tab index that is added to the entry's key, so home is looked up under
  // its key plus `:1`. Null marks a page outside the tabs; reading's index is 0, so the test must
  // compare with null rather than check for a truthy value.
  it.each([
    ['home', Paths.home, 'HomeScreen', 1],
    ['reading', Paths.reading, 'ReadingScreen', 0],
    ['community', Paths.community, 'CommunityScreen', 2],
    ['profile', Paths.profile, 'ProfileScreen', null],
  ] as const)('%s, the first page: sent while its view is still loading', async (_, location, view, tab) => {
    const { router, requests } = await signedInApp(location);
    await vi.waitFor(() => expect(requests).not.toEqual([]), LOADS);
    await settle();
    expect(views[view].drawnWith).toEqual([]);
    // A tab page's entry is its shell's with the tab's index.
    const key = tab === null ? router.current.key : `${router.current.key}:${tab}`;
    const built = pageLifetimesOf(router).propsFor(key, notBuilt);
    await letViewThrough(view, built, requests);
  });

  it.each([
    ['before its builder ran', false],
    ['after its builder ran', true],
  ])('a push dropped %s keeps no view model', async (_, waitForBuilder) => {
    // The dialogue's view is still held back here, so the push stays pending.
    const { router, requests } = await signedInApp(Paths.about);
    await settle();
    const before = [...requests];
    void router.push(dialogQuery.link(Paths.dialogDetail, { id: 8, title: '午后' }));
    // Taken now, since the entry is no longer pending after `go` but its key is still needed for
    // the lookup.
    const [entry] = router.pendingEntries;
    if (waitForBuilder)
      await vi.waitFor(() => expect(pageLifetimesOf(router).has(entry.key)).toBe(true), LOADS);
    router.go(Paths.about);
    await settle();
    expect(pageLifetimesOf(router).has(entry.key)).toBe(false);
    // Dropped early, the page must not be built at all, so nothing is sent. Once the builder has
    // run, its request may already be out, and only the props have to be gone.
    if (!waitForBuilder) expect(requests).toEqual(before);
  });

  it.each([
    ['post', postDetailQuery.link(Paths.postDetail, { id: 3 }), 'PostDetailScreen'],
    ['dialogue', dialogQuery.link(Paths.dialogDetail, { id: 5, title: '晨读' }), 'DialogDetailScreen'],
  ] as const)('%s, pushed: sent while the push waits for its view', async (_, location, view) => {
    const { router, requests } = await signedInApp(Paths.about);
    await settle();
    // The page below may have sent requests of its own, so only growth beyond this count belongs
    // to the push.
    const before = requests.length;
    void router.push(location);
    await vi.waitFor(() => expect(requests.length).toBeGreaterThan(before), LOADS);
    await settle();
    // The page below is still shown: the push is pending on the view.
    expect(router.pending).toBe(location);
    expect(router.current.path).toBe(Paths.about);
    const [entry] = router.pendingEntries;
    const built = pageLifetimesOf(router).propsFor(entry.key, notBuilt);
    await letViewThrough(view, built, requests);
    // The very entry that was pending becomes the current one, so the props kept under its key
    // still apply.
    expect(router.current).toBe(entry);
  });

  it.each([
    ['home', Paths.home],
    ['profile', Paths.profile],
  ])('%s, the first page: sent as the router opens it, before anything is drawn', async (_, location) => {
    const { router, requests, deps, drawApp } = await signedInApp(location, false);
    // Same order as at the app's start: the router opens the page, the page is started, and only
    // then is anything drawn.
    startOpenedPage(router.current, deps);
    await vi.waitFor(() => expect(requests).not.toEqual([]), LOADS);
    await settle();
    const sent = [...requests];
    // The page drawn then finds the props started for it: nothing is built or sent again.
    drawApp();
    await settle();
    expect(requests).toEqual(sent);
  });
});
