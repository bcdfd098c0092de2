/*
 * Checks both modes of the error boundary: the error page with its two ways out, and the silent
 * recovery through `recover`. A child that throws while a shared flag is set drives the tests, and
 * clearing that flag decides whether the next render succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Kept outside the component because the boundary remounts its children on retry, which would lose
 * any state held inside them.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error('boom');
  return <p>loaded</p>;
}

beforeEach(() => {
  failing = true;
  // The boundary logs what it catches, so the expected errors would otherwise clutter the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows a recoverable error page and renders the page again on retry', () => {
    const onLeave = vi.fn();
    render(
      <ErrorBoundary onLeave={onLeave}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '页面出错了' })).toBeInTheDocument();
    // Has to come before the click, since retrying renders the child at once and it would throw
    // again.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('loaded')).toBeInTheDocument();
  });

  it('offers the way home', () => {
    const onLeave = vi.fn();
    render(
      <ErrorBoundary onLeave={onLeave}>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(onLeave).toHaveBeenCalledOnce();
  });
});

describe('ErrorBoundary with recover', () => {
  it('recovers quietly: runs recover and draws the children again', () => {
    // Clears the cause the way a real recovery must: the boundary calls this before it renders the
    // children again, and a child that still threw would be caught anew.
    const recover = vi.fn(() => {
      failing = false;
    });
    render(
      <ErrorBoundary recover={recover}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(recover).toHaveBeenCalledOnce();
    expect(screen.getByText('loaded')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '页面出错了' })).toBeNull();
  });
});
