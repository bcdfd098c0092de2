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

/** A few equal segments; tapping one reports its value, also when already chosen. */
export function SegmentedChoiceGroup<T>({ choices, selected, onChange, ariaLabel, testId }: SegmentedChoiceGroupProps<T>) {
  return (
    <div className={styles.group} role="radiogroup" aria-label={ariaLabel} data-testid={testId}>
      {choices.map((choice, i) => {
        const isSelected = Object.is(choice.value, selected);
        return (
          <button
            key={`${i}-${choice.label}`}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={`${styles.segment} ${isSelected ? styles.selected : ''}`}
            onClick={() => onChange(choice.value)}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}
