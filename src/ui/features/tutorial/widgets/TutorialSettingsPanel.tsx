/*
 * Turns two lists of labels into choice groups, with the current choice repeated in brackets in
 * the heading above. No state is kept here: a pick goes out through onSpeed or onMode, and the
 * headings change once the parent passes new labels.
 */
import { SegmentedChoiceGroup } from '../../../../core/widgets/SegmentedChoiceGroup';
import styles from './TutorialSettingsPanel.module.css';

interface TutorialSettingsPanelProps {
  speedLabel: string;
  modeLabel: string;
  /**
   * A string serves as both value and label of its choice, so speedLabel has to match one of these
   * exactly to name a choice.
   */
  speedOptions: readonly string[];
  modeOptions: readonly string[];
  onSpeed: (label: string) => void;
  onMode: (label: string) => void;
}

/** The speed and mode choices of the playback step. */
export function TutorialSettingsPanel({
  speedLabel,
  modeLabel,
  speedOptions,
  modeOptions,
  onSpeed,
  onMode,
}: TutorialSettingsPanelProps) {
  return (
    <div className={styles.panel} data-testid="tutorial-settings">
      <h2 className={styles.heading} data-testid="tutorial-speed-heading">
        速度({speedLabel})
      </h2>
      <SegmentedChoiceGroup
        choices={speedOptions.map((label) => ({ value: label, label }))}
        selected={speedLabel}
        onChange={onSpeed}
        ariaLabel="速度"
        testId="tutorial-speed-options"
      />
      <h2 className={styles.heading} data-testid="tutorial-mode-heading">
        模式({modeLabel})
      </h2>
      <SegmentedChoiceGroup
        choices={modeOptions.map((label) => ({ value: label, label }))}
        selected={modeLabel}
        onChange={onMode}
        ariaLabel="模式"
        testId="tutorial-mode-options"
      />
    </div>
  );
}
