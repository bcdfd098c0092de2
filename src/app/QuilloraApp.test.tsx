/*
 * Renders the whole root component on a router of its own, opened at a path with no route, and
 * checks that the page and the overlay layer both land inside the scaled column.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppDependencies, createRouter } from './dependencies';
import { QuilloraApp } from './QuilloraApp';

describe('QuilloraApp', () => {
  it('draws the navigation stack and the overlay layer inside the app column', () => {
    document.title = '';
    const router = createRouter();
    // No guard is passed, so the unknown path is kept and draws the not-found page.
    router.start({ initialLocation: '/no-such-page' });
    render(<QuilloraApp deps={createAppDependencies({ router })} />);
    const column = document.querySelector('.app-column')!;
    expect(column).toContainElement(screen.getByRole('heading', { name: '页面不存在' }));
    expect(column).toContainElement(screen.getByTestId('overlay-host'));
    expect(column.getAttribute('style')).toContain('--sw');
    expect(document.title).toBe('页面不存在 - Quillora');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});
