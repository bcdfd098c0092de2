/*
 * Combines the playback settings entry with a volume row of two step buttons and a custom slider.
 * The buttons report a delta of -1 or 1, while `VolumeTrack` reports an absolute fraction from 0
 * to 1. The volume itself belongs to the caller: the fill moves only when a new `sliderValue`
 * comes back. A pointer gesture runs through down, move and end handlers that share the `drag`
 * ref.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { AppCard } from '../../../../core/widgets/AppCard';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import { PULL_IGNORE_ATTR } from '../../../../core/widgets/PullToRefresh';
import styles from './HomeCards.module.css';

/** Horizontal travel before a press on the track counts as a drag (a tap changes nothing). */
const DRAG_SLOP = 6;

interface SpeedCardProps {
  speedLabel: string;
  sliderValue: number;
  /**
   * Governs the button alone; dragging and keys on the track depend on `dragEnabled`.
   */
  canVolumeUp: boolean;
  canVolumeDown: boolean;
  /** The track follows drags only while the glasses are linked. */
  dragEnabled: boolean;
  onOpenSettings: () => void;
  onStepVolume: (delta: number) => void;
  onSlide: (value: number) => void;
}

function VolumeTrack({
  value,
  enabled,
  onSlide,
}: {
  value: number;
  enabled: boolean;
  onSlide: (v: number) => void;
}) {
  // Measured on every move, so a resized or shifted layout needs no cached geometry.
  const trackRef = useRef<HTMLDivElement>(null);
  // Null means no gesture is being followed. `active` turns true once the press has been accepted
  // as a horizontal drag. A ref suffices because nothing drawn depends on it.
  const drag = useRef<{ id: number; startX: number; startY: number; active: boolean } | null>(null);

  // Maps a screen x to a fraction of the track. With the left edge at 40 and a width of 200, x =
  // 90 gives 0.25, and x = 300 gives 1.3, clamped to 1.
  const position = (clientX: number) => {
    const rect = trackRef.current?.getBoundingClientRect();
    // A track without width would cause a division by zero; null tells the caller to report
    // nothing.
    if (!rect || rect.width <= 0) return null;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // For a mouse only the primary button starts a drag; touch and pen skip that test.
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Nothing is reported yet, so a plain tap leaves the volume alone. A second pointer pressing
    // down replaces the first, whose moves are then ignored.
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, active: false };
    // Capture keeps the moves coming when the finger leaves the track. The optional call tolerates
    // environments without the method.
    trackRef.current?.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // `enabled` is tested again because the link can drop in the middle of a drag.
    if (!d || d.id !== e.pointerId || !enabled) return;
    if (!d.active) {
      // From a press at (100, 200), a move to (105, 200) travels 5 and is still undecided; (107,
      // 203) travels 7 across and 3 down, so the drag begins; (107, 210) is steeper than it is
      // wide, so the gesture is given up until the next press.
      const dx = Math.abs(e.clientX - d.startX);
      if (dx < DRAG_SLOP) return;
      if (Math.abs(e.clientY - d.startY) > dx) {
        // A vertical move belongs to the page.
        drag.current = null;
        return;
      }
      d.active = true;
    }
    // The position is absolute, so the first accepted move brings the volume to the point under
    // the finger, not to an offset from the old value.
    const v = position(e.clientX);
    if (v !== null) onSlide(v);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // The id check stops the release of another pointer from ending the current drag.
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  // Keyboard users move the volume by one step of the slider.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // Works in whole percent so steps do not gather rounding errors: 0.5 becomes 50, ArrowRight
    // makes 51, and 0.51 is reported.
    const current = Math.round(Math.min(1, Math.max(0, value)) * 100);
    const next: Record<string, number> = {
      ArrowRight: current + 1,
      ArrowUp: current + 1,
      ArrowLeft: current - 1,
      ArrowDown: current - 1,
      Home: 0,
      End: 100,
    };
    // Other keys, Tab among them, keep their normal behaviour.
    if (!(e.key in next)) return;
    // Arrow keys, Home and End would otherwise scroll the page as well.
    e.preventDefault();
    // Clamping holds the ends: ArrowRight at 100 reports 1 again.
    onSlide(Math.min(100, Math.max(0, next[e.key])) / 100);
  };

  const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div
      ref={trackRef}
      className={`${styles.track} ${enabled ? '' : styles.trackOff}`}
      role="slider"
      aria-label="音量"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-disabled={!enabled}
      data-testid="home-volume-track"
      {...{ [PULL_IGNORE_ATTR]: '' }}
      tabIndex={enabled ? 0 : -1}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.trackBar}>
        <div
          className={styles.trackFill}
          style={{ width: `${value * 100}%` }}
          data-testid="home-volume-fill"
        />
      </div>
    </div>
  );
}

/** Playback settings entry and the volume row. */
export function SpeedCard({
  speedLabel,
  sliderValue,
  canVolumeUp,
  canVolumeDown,
  dragEnabled,
  onOpenSettings,
  onStepVolume,
  onSlide,
}: SpeedCardProps) {
  // A volume button at its limit stays in place, dimmed and marked `aria-disabled`, but loses its
  // click handler instead of using the `disabled` attribute.
  return (
    <AppCard padding="4px 16px 16px" testId="home-speed-card">
      <button
        type="button"
        className={styles.header}
        onClick={onOpenSettings}
        data-testid="home-speed-header"
      >
        <img className={styles.rowIcon} src="/assets/images/home/ic_speed.png" alt="" />
        <span className={styles.headerTitle}>播放、语速设置</span>
        <span className={styles.accentValue} data-testid="home-speed-label">
          {speedLabel}
        </span>
        <ChevronRightGlyph size={18} className={styles.chevron} />
      </button>
      <div className={styles.volumeRow}>
        <button
          type="button"
          className={`${styles.volumeButton} ${canVolumeDown ? '' : styles.dimmed}`}
          onClick={canVolumeDown ? () => onStepVolume(-1) : undefined}
          aria-disabled={!canVolumeDown}
          aria-label="音量减"
          data-testid="home-volume-down"
        >
          <img src="/assets/images/home/ic_volume_down.png" alt="" />
        </button>
        <VolumeTrack value={sliderValue} enabled={dragEnabled} onSlide={onSlide} />
        <button
          type="button"
          className={`${styles.volumeButton} ${canVolumeUp ? '' : styles.dimmed}`}
          onClick={canVolumeUp ? () => onStepVolume(1) : undefined}
          aria-disabled={!canVolumeUp}
          aria-label="音量加"
          data-testid="home-volume-up"
        >
          <img src="/assets/images/home/ic_volume_up.png" alt="" />
        </button>
      </div>
    </AppCard>
  );
}
