/*
 * Tests the agreement, privacy and about pages as their routes open them. `openRoute` looks up a
 * route's fixed options, builds a document view model when there is a content key, and renders the
 * page beside an overlay host. The repository is real and only its client's `get` is faked, so a
 * test chooses the raw answer and the reading of it is tested too. The second group fakes element
 * heights to test the gate that holds the reader until the text is read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../../../core/network';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { GATE_NOT_FINISHED } from '../../../../core/widgets/RichContentPage';
import { ContentRepository } from '../../../../data/repositories/ContentRepository';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { testRouter } from '../testing/authTestKit';
import { ContentDocViewModel } from '../../../shared/ContentDocViewModel';
import { INTRO_HTML, INTRO_PARAGRAPHS } from './introText';
import { PrivacyGuideScreen } from './PrivacyGuideScreen';

function repoAnswering(answer: () => Promise<unknown>) {
  // Returned next to the repository so that a test can check which address was asked for, or that
  // none was.
  const get = vi.fn(answer);
  return { repo: new ContentRepository({ get } as unknown as ApiClient), get };
}

/** The options the route table hands each document page. */
const ROUTE_OPTIONS: Record<string, { title: string; contentKey: string | null; gated: boolean }> = {
  '/auth/privacy-guide': { title: '隐私政策', contentKey: null, gated: true },
  '/auth/user-agreement': { title: '用户协议', contentKey: 'user_agreement', gated: true },
  '/auth/privacy-policy': { title: '隐私政策', contentKey: 'privacy_policy', gated: true },
  '/auth/about': { title: '关于Quillora', contentKey: null, gated: false },
};

/** The page as the route table opens it, with the route's own fixed options. */
function openRoute(location: string, repo: ContentRepository) {
  // The router splits the location: "/auth/user-agreement?gate=1" gives the path used as the key
  // below and the query read for the gate.
  const router = testRouter(location);
  // A location whose path is missing from the table throws here, so a new route needs an entry
  // first.
  const { title, contentKey, gated } = ROUTE_OPTIONS[router.current.path];
  // Both are needed: an agreement opened without `gate=1` can be left freely, and "/auth/about" is
  // not gated even with it.
  const readingGate = gated && router.current.query.get('gate') === '1';
  return render(
    <RouterProvider router={router}>
      <PrivacyGuideScreen
        title={title}
        document={contentKey ? new ContentDocViewModel(repo, contentKey, { title, html: INTRO_HTML }) : null}
        readingGate={readingGate}
        openUrl={() => undefined}
      />
      <OverlayHost />
    </RouterProvider>,
  );
}

const title = () => screen.getByRole('heading', { level: 1 });
const body = () => screen.getByTestId('rich-content-body');

describe('PrivacyGuideScreen', () => {
  it('with the backend unreachable shows the route title and the built-in text', async () => {
    const { repo, get } = repoAnswering(() => Promise.reject(ApiException.fromCode(0)));
    openRoute('/auth/user-agreement', repo);
    await waitFor(() => expect(get).toHaveBeenCalledWith('/contents/user_agreement'));
    // The request has gone out but its rejection may still be pending. Flushing it makes the
    // checks below describe the page after the failure, not before it.
    await act(async () => undefined);
    expect(title()).toHaveTextContent('用户协议');
    for (const p of INTRO_PARAGRAPHS) expect(body()).toHaveTextContent(p);
  });

  it('shows the document, keeping the route title when the document has none', async () => {
    const { repo } = repoAnswering(async () => ({ title: '', body_html: '<p>隐私政策正文</p>' }));
    openRoute('/auth/privacy-policy', repo);
    expect(await screen.findByText('隐私政策正文')).toBeInTheDocument();
    expect(title()).toHaveTextContent('隐私政策');
    // The built-in text must give way to the document, not stand beside it.
    expect(body()).not.toHaveTextContent(INTRO_PARAGRAPHS[1]);
  });

  it("uses the document's own title, and the built-in text for an empty body", async () => {
    // The reverse of the case above: title and body fall back separately, so an empty body does
    // not cost the document its title.
    const { repo } = repoAnswering(async () => ({ title: 'Quillora 用户协议', body_html: '' }));
    openRoute('/auth/user-agreement', repo);
    await waitFor(() => expect(title()).toHaveTextContent('Quillora 用户协议'));
    expect(body()).toHaveTextContent(INTRO_PARAGRAPHS[0]);
  });

  it.each([
    ['/auth/about', '关于Quillora'],
    ['/auth/privacy-guide', '隐私政策'],
  ])('%s shows the built-in text without asking the backend', async (location, expected) => {
    const { repo, get } = repoAnswering(async () => ({}));
    openRoute(location, repo);
    // Gives a request started by an effect the chance to show up before its absence is asserted.
    await act(async () => undefined);
    expect(get).not.toHaveBeenCalled();
    expect(title()).toHaveTextContent(expected);
    expect(body()).toHaveTextContent(INTRO_PARAGRAPHS[1]);
  });

  it('a document that fails to read counts as none', async () => {
    // A number where the title should be text makes the reading fail, although the request itself
    // succeeded.
    const { repo } = repoAnswering(async () => ({ title: 7 }));
    openRoute('/auth/privacy-policy', repo);
    await act(async () => undefined);
    expect(title()).toHaveTextContent('隐私政策');
    expect(body()).toHaveTextContent(INTRO_PARAGRAPHS[0]);
  });
});

describe('PrivacyGuideScreen reading gate', () => {
  const VIEWPORT = 500;
  let restore: () => void;

  beforeEach(() => {
    // jsdom lays nothing out: a body with a long text is taller than its box.
    const proto = HTMLElement.prototype;
    const isBody = (el: HTMLElement) => el.dataset.testid === 'rich-content-body';
    // The getters are replaced on the shared prototype, so they answer for every HTML element; all
    // but the body report 0.
    const spies = [
      vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return isBody(this) ? VIEWPORT : 0;
      }),
      vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        if (!isBody(this)) return 0;
        // More than 400 characters give 3000 against a viewport of 500, which leaves 2500 to
        // scroll. A shorter text is exactly as tall as its box and has nothing to scroll.
        return (this.textContent ?? '').length > 400 ? 3000 : VIEWPORT;
      }),
    ];
    // The prototype outlives a test, so the fake heights must be taken off again.
    restore = () => spies.forEach((s) => s.mockRestore());
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  it('the short built-in text does not count as read once the long document arrives', async () => {
    // The fake clock also moves along with real time, so the polling of `waitFor` below does not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Five characters repeated 200 times make 1000, past the 400 at which the body counts as tall.
    const doc = { title: '用户协议', body_html: `<p>${'条款内容。'.repeat(200)}</p>` };
    // Assigned only once the page asks for the document, so `arrive` must not be called before
    // `openRoute` has run.
    let arrive!: (value: unknown) => void;
    const { repo } = repoAnswering(() => new Promise((resolve) => (arrive = resolve)));
    openRoute('/auth/user-agreement?gate=1', repo);
    // Six seconds pass with only the short built-in text on the page, which fits its box without
    // scrolling.
    await act(async () => vi.advanceTimersByTime(6000));
    await act(async () => arrive(doc));
    await waitFor(() => expect(body()).toHaveTextContent('条款内容。'));
    await act(async () => undefined);

    const back = screen.getByTestId('app-back-button');
    fireEvent.click(back);
    // The long text was never scrolled, so back is answered with exactly one banner saying the
    // reading is unfinished.
    expect(screen.getAllByTestId('app-banner').map((b) => b.textContent)).toEqual([GATE_NOT_FINISHED]);
  });
});
