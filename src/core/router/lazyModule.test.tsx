/*
 * These tests check lazyModule's cache together with LazyView, which calls load() from an effect
 * and redraws when the promise settles. A loaded value is kept for later mounts, while a rejected
 * load is dropped so that a new mount can fetch again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { lazyModule, LazyView } from './lazyModule';

const Page = ({ label }: { label?: string }) => <p>page {label}</p>;
type PageModule = { label: string };

/** Draws the module's label through the page, as a route draws its page with its props. */
const draw = (m: PageModule) => <Page label={m.label} />;

describe('LazyView', () => {
  it('shows the page as soon as its module has loaded, with the route props', async () => {
    // Assigned only when the loader runs, which happens in LazyView's effect, so resolve can be
    // called only after render.
    let resolve!: (m: PageModule) => void;
    const page = lazyModule(() => new Promise<PageModule>((r) => (resolve = r)));
    render(<LazyView source={page}>{draw}</LazyView>);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The async act lets the promise chain store the value and then redraw the view before the
    // assertion.
    await act(async () => resolve({ label: 'one' }));
    expect(screen.getByText('page one')).toBeInTheDocument();
  });

  it('loads a module once however often the page is shown or warmed', async () => {
    const loader = vi.fn(async () => ({ label: '' }));
    const page = lazyModule(loader);
    // Warming leaves a pending promise that the first mount shares, so the loader is not called
    // again.
    void page.load();
    const first = render(<LazyView source={page}>{draw}</LazyView>);
    await screen.findByText('page');
    first.unmount();
    render(<LazyView source={page}>{draw}</LazyView>);
    expect(screen.getByText('page')).toBeInTheDocument(); // drawn at once from the cache
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed chunk load reaches the error page and "重试" fetches it again', async () => {
    const loader = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ label: '' });
    const page = lazyModule(loader);
    // React logs errors that a boundary catches; this keeps the expected failure out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <LazyView source={page}>{draw}</LazyView>
      </ErrorBoundary>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('page')).toBeInTheDocument();
    // One call was rejected and one came from the retry; a kept rejection would have left the
    // count at 1.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
