/*
 * Checks the scale factor twice: as plain arithmetic, and through a rendered column whose measured
 * width is faked.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppScaleX, computeSw, useSw } from './AppScaleX';

describe('computeSw', () => {
  // The clamp edges are 0.92 × 393 = 361.56 and 1.08 × 393 = 424.44; between them the ratio passes
  // unchanged. Zero and NaN are no usable width and give 1.
  it.each([
    [393, 1],
    [320, 0.92],
    [361.56, 0.92],
    [375, 375 / 393],
    [424.44, 1.08],
    [480, 1.08],
    [0, 1],
    [Number.NaN, 1],
  ])('width %d → %d', (width, sw) => {
    expect(computeSw(width)).toBeCloseTo(sw, 10);
  });
});

describe('AppScaleX', () => {
  it('measures its column and hands the factor to pages and to --sw', () => {
    function Probe() {
      return <span>sw={useSw().toFixed(2)}</span>;
    }
    // jsdom does no layout and reports width 0, which the component ignores, so a width has to be
    // faked.
    const rect = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function () {
      return {
        width: 320,
        height: 800,
        top: 0,
        left: 0,
        right: 320,
        bottom: 800,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      };
    };
    // The prototype is shared by every element, so it is restored even when an assertion throws.
    try {
      const { container } = render(
        <AppScaleX className="col">
          <Probe />
        </AppScaleX>,
      );
      expect(screen.getByText('sw=0.92')).toBeInTheDocument();
      expect((container.firstChild as HTMLElement).style.getPropertyValue('--sw')).toBe('0.92');
    } finally {
      HTMLElement.prototype.getBoundingClientRect = rect;
    }
  });
});
