/*
 * Draws the sheet where a user picks a playback speed and an announcement mode. The parent owns
 * both values: it passes the current labels in, a tap goes out through a callback, and the sheet
 * shows the change only when new props come back. Closing and finishing are separate callbacks, so
 * the parent decides what each does with the picked values.
 */
import { AppSheetCloseButton } from '../../core/widgets/AppSheetCloseButton';
import { GradientButton } from '../../core/widgets/GradientButton';
import { SegmentedChoiceGroup, type SegmentedChoice } from '../../core/widgets/SegmentedChoiceGroup';
import styles from './PlaybackSettingsSheet.module.css';

/** Shown once the glasses took the new settings. */
export const SAVED_MESSAGE = '设置已保存';

export const SPEED_OPTIONS = ['1.0x', '1.5x', '2.0x', '3.0x'] as const;
export const MODE_OPTIONS = ['简洁播报', '常规播报'] as const;
/**
 * Must stay equal to one of MODE_OPTIONS; nothing ties the two texts together, so reword both at
 * once.
 */
export const DEFAULT_MODE = '简洁播报';

/**
 * The label doubles as the value, so the text in the heading, the selected choice and the callback
 * argument are one string, such as "1.5x".
 */
const speedChoices: SegmentedChoice<string>[] = SPEED_OPTIONS.map((o) => ({ value: o, label: o }));
const modeChoices: SegmentedChoice<string>[] = MODE_OPTIONS.map((o) => ({ value: o, label: o }));

export interface PlaybackSettingsSheetProps {
  /**
   * Typed as plain string, so the compiler accepts a label outside SPEED_OPTIONS: "1x" would show
   * in the heading yet equal no choice's value.
   */
  speedLabel: string;
  modeLabel: string;
  onSpeedSelected: (label: string) => void;
  onModeSelected: (label: string) => void;
  onClose: () => void;
  onDone: () => void;
  /** "完成" waits for the glasses: shown busy and takes no tap. */
  doneBusy?: boolean;
}

/** Speed and announcement mode; holds no state, so the profile's playback page can show it too. */
export function PlaybackSettingsSheet({
  speedLabel,
  modeLabel,
  onSpeedSelected,
  onModeSelected,
  onClose,
  onDone,
  doneBusy = false,
}: PlaybackSettingsSheetProps) {
  // doneBusy reaches the done button alone; the close button and both choice groups get no busy
  // flag.
  return (
    <div className={styles.sheet} data-testid="playback-settings-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>播放、语速设置</h2>
        <AppSheetCloseButton onTap={onClose} />
      </div>
      <div className={styles.label} data-testid="playback-speed-label">
        速度<span className={styles.selected}>（{speedLabel}）</span>
      </div>
      <SegmentedChoiceGroup
        choices={speedChoices}
        selected={speedLabel}
        onChange={onSpeedSelected}
        ariaLabel="速度"
        testId="playback-speed-options"
      />
      <div className={`${styles.label} ${styles.second}`} data-testid="playback-mode-label">
        模式<span className={styles.selected}>（{modeLabel}）</span>
      </div>
      <SegmentedChoiceGroup
        choices={modeChoices}
        selected={modeLabel}
        onChange={onModeSelected}
        ariaLabel="模式"
        testId="playback-mode-options"
      />
      <div className={styles.action}>
        <GradientButton
          label="完成"
          height={51}
          onTap={onDone}
          busy={doneBusy}
          testId="playback-settings-done"
        />
      </div>
    </div>
  );
}
