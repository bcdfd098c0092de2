import { useRef, type KeyboardEvent } from 'react';
import styles from './SegmentedChoiceGroup.module.css';
import './tokens.css';

export interface SegmentedChoice<T> {
  value: T;
  label: string;
}

interface SegmentedChoiceGroupProps<T> {
  choices: readonly SegmentedChoice<T>[];
  /** A value matching no choice selects nothing. */
  selected: T;
  onChange: (value: T) => void;
  ariaLabel?: string;
  testId?: string;
}

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A few equal segments; tapping one reports its value, also when already chosen.
 * For the keyboard it is one radio group: a single Tab stop on the chosen segment,
 * the arrow keys (and Home, End) move the choice.
 */
export function SegmentedChoiceGroup<T>({
  choices,
  selected,
  onChange,
  ariaLabel,
  testId,
}: SegmentedChoiceGroupProps<T>) {
  const groupRef = useRef<HTMLDivElement>(null);
  const selectedIndex = choices.findIndex((c) => Object.is(c.value, selected));
  // With nothing chosen the first segment takes the Tab stop.
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const n = choices.length;
    let next: number;
    if (event.key in STEP) next = (index + STEP[event.key] + n) % n;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = n - 1;
    else return;
    event.preventDefault();
    groupRef.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
    onChange(choices[next].value);
  };

  return (
    <div
      className={styles.group}
      role="radiogroup"
      aria-label={ariaLabel}
      data-testid={testId}
      ref={groupRef}
    >
      {choices.map((choice, i) => {
        const isSelected = i === selectedIndex;
        return (
          <button
            key={`${i}-${choice.label}`}
            type="button"
            role="radio"
            aria-checked={isSelected}
            tabIndex={i === tabStop ? 0 : -1}
            className={`${styles.segment} ${isSelected ? styles.selected : ''}`}
            onClick={() => onChange(choice.value)}
            onKeyDown={(event) => onKeyDown(event, i)}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}
