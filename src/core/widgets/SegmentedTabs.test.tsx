/*
 * Covers two segmented controls: `SegmentedTabs`, which reports the tapped index, and
 * `SegmentedChoiceGroup`, which reports the chosen value. Both take their selection from props, so
 * the tap tests can render a fixed selection and inspect the callback's arguments. The keyboard
 * tests need the selection to follow the key, so they wrap the group in a small stateful
 * component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedChoiceGroup } from './SegmentedChoiceGroup';
import { SegmentedTabs, thumbAlignment } from './SegmentedTabs';

describe('SegmentedTabs', () => {
  // Positions run from -1 (first label) to 1 (last) in equal steps: index 1 of 4 is -1 + 2 * 1 / 3
  // = -1/3. Indexes outside the range are clamped, so 5 of 3 gives 1 and -2 gives -1. A single
  // label sits at 0 whatever the index.
  it.each([
    [3, 0, -1],
    [3, 1, 0],
    [3, 2, 1],
    [3, 5, 1],
    [3, -2, -1],
    [2, 1, 1],
    [4, 1, -1 / 3],
    [1, 0, 0],
    [1, 3, 0],
  ])('with %i labels and index %i the thumb sits at %f', (count, index, expected) => {
    expect(thumbAlignment(count, index)).toBeCloseTo(expected);
  });

  it('marks the selected tab and reports every tap, also on the selected one', () => {
    const onSelect = vi.fn();
    render(
      <SegmentedTabs
        labels={['热门', '最新', '推荐']}
        selectedIndex={1}
        onSelect={onSelect}
        height={38}
        segmentWidth={122}
        underline
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);

    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    fireEvent.click(screen.getByRole('tab', { name: '最新' }));
    // Comparing the whole call list checks the order and that each tap reports once, including
    // index 1, which was already selected.
    expect(onSelect.mock.calls).toEqual([[2], [1]]);
  });

  it('an index past the end selects the last tab', () => {
    render(
      <SegmentedTabs labels={['日榜', '月榜']} selectedIndex={5} onSelect={() => undefined} height={39} />,
    );
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('月榜');
  });
});

describe('SegmentedChoiceGroup', () => {
  const choices = [
    { value: 1.0, label: '1.0x' },
    { value: 1.5, label: '1.5x' },
    { value: 2.0, label: '2.0x' },
  ];

  it('a selected value matching no choice shows no selected segment', () => {
    // 1.25 lies between two choices; values are matched exactly, never to the nearest.
    render(<SegmentedChoiceGroup choices={choices} selected={1.25} onChange={() => undefined} />);
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('reports the tapped value, also when it is already selected', () => {
    const onChange = vi.fn();
    render(<SegmentedChoiceGroup choices={choices} selected={1.5} onChange={onChange} />);
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('1.5x');
    fireEvent.click(screen.getByText('1.5x'));
    fireEvent.click(screen.getByText('2.0x'));
    expect(onChange.mock.calls).toEqual([[1.5], [2.0]]);
  });
});

describe('SegmentedChoiceGroup with the keyboard', () => {
  const speeds = ['1.0x', '1.5x', '2.0x', '3.0x'].map((s) => ({ value: s, label: s }));

  /** A controlled group, as the playback sheet holds it. */
  function Speeds({ initial, onChange }: { initial: string; onChange: (v: string) => void }) {
    // Without this state the `selected` prop would stay at `initial`, and the checked segment and
    // Tab stop could not move after a key.
    const [speed, setSpeed] = useState(initial);
    return (
      <>
        <button>之前</button>
        <SegmentedChoiceGroup
          choices={speeds}
          selected={speed}
          onChange={(v) => {
            setSpeed(v);
            onChange(v);
          }}
          ariaLabel="速度"
        />
        <button>之后</button>
      </>
    );
  }

  it('is one Tab stop, on the chosen segment (the first when none is chosen)', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Speeds initial="2.0x" onChange={() => undefined} />);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, -1, 0, -1]);
    screen.getByText('之前').focus();
    await user.tab();
    expect(screen.getByRole('radio', { name: '2.0x' })).toHaveFocus();
    await user.tab();
    expect(screen.getByText('之后')).toHaveFocus();
    // The first group must go before the next render, or the query below would find the radios of
    // both.
    unmount();

    render(<Speeds initial="5.0x" onChange={() => undefined} />);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  // The arrows wrap around: right from index 3 of 4 gives (3 + 1 + 4) % 4 = 0, left from index 0
  // gives (0 - 1 + 4) % 4 = 3.
  it.each([
    ['{ArrowRight}', '2.0x', '3.0x'],
    ['{ArrowDown}', '2.0x', '3.0x'],
    ['{ArrowLeft}', '2.0x', '1.5x'],
    ['{ArrowUp}', '2.0x', '1.5x'],
    ['{ArrowRight}', '3.0x', '1.0x'],
    ['{ArrowLeft}', '1.0x', '3.0x'],
    ['{Home}', '2.0x', '1.0x'],
    ['{End}', '1.5x', '3.0x'],
  ])('%s from %s chooses and focuses %s', async (key, from, to) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Speeds initial={from} onChange={onChange} />);
    // The key goes to the focused element, and the step is counted from that segment's index.
    screen.getByRole('radio', { name: from }).focus();
    await user.keyboard(key);
    // Exactly one report per key: moving the focus must not count as a second choice.
    expect(onChange.mock.calls).toEqual([[to]]);
    const chosen = screen.getByRole('radio', { name: to });
    expect(chosen).toHaveFocus();
    expect(chosen).toHaveAttribute('aria-checked', 'true');
    // The Tab stop has to move with the choice, so that leaving the group and tabbing back lands
    // on the new segment.
    expect(chosen.tabIndex).toBe(0);
  });
});
