/*
 * Renders the bar on its own with hand-picked props and checks what a user or screen reader would
 * find: labels, icon files, the current-page mark, tap reports and badges. No router is involved,
 * since the bar only reports taps through its callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBottomNav } from './AppBottomNav';

describe('AppBottomNav', () => {
  it('draws the three tabs with the selected icon on the current one', () => {
    render(<AppBottomNav selectedIndex={1} onTap={() => {}} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['我的阅读', '首页', '大家在看']);
    expect(buttons[1]).toHaveAttribute('aria-current', 'page');
    // The icons have an empty `alt`, so they carry no image role and are read through the DOM
    // instead.
    const icons = buttons.map((b) => b.querySelector('img')!.getAttribute('src'));
    expect(icons).toEqual([
      '/assets/images/home/ic_nav_reading.png',
      '/assets/images/home/ic_nav_home_selected.png',
      '/assets/images/home/ic_nav_community.png',
    ]);
  });

  it('reports every tap with its index, also on the selected tab', () => {
    const onTap = vi.fn();
    render(<AppBottomNav selectedIndex={2} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '大家在看' }));
    fireEvent.click(screen.getByRole('button', { name: '我的阅读' }));
    // The bar does not filter out the tap on tab 2, which is already selected; ignoring it is left
    // to the caller.
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });

  it('puts the red dot only on badged tabs', () => {
    render(<AppBottomNav selectedIndex={0} onTap={() => {}} badged={new Set([2])} />);
    expect(screen.getByRole('img', { name: '大家在看未读' })).toHaveAttribute(
      'data-testid',
      'bottom-nav-badge-2',
    );
    expect(screen.queryByTestId('bottom-nav-badge-0')).toBeNull();
    expect(screen.queryByTestId('bottom-nav-badge-1')).toBeNull();
  });
});
