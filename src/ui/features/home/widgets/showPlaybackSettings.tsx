import { useRef, useState } from 'react';
import { Command } from '../../../../core/state/Command';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { DEFAULT_MODE, PlaybackSettingsSheet } from './PlaybackSettingsSheet';

/** What the sheet needs from its owner: the current speed and a way to change it. */
export interface PlaybackSpeedTarget {
  readonly playbackSpeedLabel: string;
  applyPlaybackSpeed(label: string): Promise<void>;
}

export const SAVED_MESSAGE = '设置已保存';
export const FAILED_MESSAGE = '操作失败，请稍后重试';

function PlaybackSettingsHost({ target, close }: { target: PlaybackSpeedTarget; close: () => void }) {
  const [speed, setSpeed] = useState(target.playbackSpeedLabel);
  // The mode is not kept on the glasses: every opening starts from the default.
  const [mode, setMode] = useState<string>(DEFAULT_MODE);
  /** The answer to the latest choice, while the sheet waits for it. */
  const pending = useRef<Promise<boolean> | null>(null);

  const chooseSpeed = (label: string) => {
    setSpeed(label);
    // Sent at once; "完成" only waits for the answer.
    pending.current = target.applyPlaybackSpeed(label).then(
      () => true,
      () => false,
    );
  };

  // "完成" waits for the answer; a second tap meanwhile does nothing.
  const [finish] = useState(
    () =>
      new Command(async (latest: () => Promise<boolean> | null) => {
        let ok = true;
        // A choice made while waiting replaces the request being waited for.
        for (let p = latest(); p; p = latest() === p ? null : latest()) {
          ok = await p;
        }
        return ok;
      }),
  );

  const done = async () => {
    const ok = await finish.execute(() => pending.current);
    if (ok === undefined) return;
    pending.current = null;
    if (ok) {
      close();
      AppBanner.show(SAVED_MESSAGE);
    } else {
      setSpeed(target.playbackSpeedLabel);
      AppBanner.show(FAILED_MESSAGE);
    }
  };

  return (
    <PlaybackSettingsSheet
      speedLabel={speed}
      modeLabel={mode}
      onSpeedSelected={chooseSpeed}
      onModeSelected={setMode}
      onClose={close}
      onDone={() => void done()}
    />
  );
}

/** Opens the playback settings over the whole app; resolves when the sheet is gone. */
export async function _showPlaybackSettings(target: PlaybackSpeedTarget): Promise<void> {
  await showAppSheet<void>((close) => <PlaybackSettingsHost target={target} close={() => close()} />, {
    label: '播放、语速设置',
  });
}

export { _showPlaybackSettings as showPlaybackSettings };
