import { useRef, useState } from 'react';
import { CONNECT_TIMEOUT_MS } from '../../../../core/network/ApiClient';
import { Command } from '../../../../core/state/Command';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { DEFAULT_MODE, PlaybackSettingsSheet, SAVED_MESSAGE } from '../../../shared/PlaybackSettingsSheet';

/** What the sheet needs from its owner: the current speed, a way to change it, and what the glasses hold. */
export interface PlaybackSpeedTarget {
  readonly playbackSpeedLabel: string;
  applyPlaybackSpeed(label: string): Promise<void>;
  /** Some glasses can take a speed (known from a load, also after a failed refresh). */
  readonly canSaveSpeed: boolean;
  /** The glasses accepted (or reported) this speed option, and no change is on its way. */
  isSpeedAccepted(label: string): boolean;
}

export interface PlaybackSettingsOptions {
  /** How long "完成" waits for the glasses' answer before it reports a failure. */
  timeoutMs?: number;
}

export const FAILED_MESSAGE = '操作失败，请稍后重试';
export const NO_GLASSES_MESSAGE = '未找到眼镜，设置未保存';

type DoneOutcome = 'saved' | 'failed' | 'noGlasses';

function PlaybackSettingsHost({
  target,
  close,
  timeoutMs,
}: {
  target: PlaybackSpeedTarget;
  close: () => void;
  timeoutMs: number;
}) {
  const [speed, setSpeedState] = useState(target.playbackSpeedLabel);
  const shown = useRef(speed);
  const setSpeed = (label: string) => {
    shown.current = label;
    setSpeedState(label);
  };
  // The mode is not kept on the glasses: every opening starts from the default.
  const [mode, setMode] = useState<string>(DEFAULT_MODE);
  /** The answer to the latest choice, until "完成" has taken it. */
  const pending = useRef<Promise<boolean> | null>(null);

  const send = (label: string) => {
    pending.current = target.applyPlaybackSpeed(label).then(
      () => true,
      () => false,
    );
  };

  const chooseSpeed = (label: string) => {
    setSpeed(label);
    // Sent at once; "完成" only waits for the answer.
    send(label);
  };

  /**
   * "完成" claims the speed saved only when the glasses hold the one shown. It waits for the
   * answer on its way (the newest choice's), at most `timeoutMs`; a speed not accepted yet
   * (a refused or never confirmed one) is sent once more. One run at a time.
   */
  const [finish] = useState(
    () =>
      new Command(async (): Promise<DoneOutcome> => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timedOut = new Promise<'timeout'>((resolve) => {
          timer = setTimeout(() => resolve('timeout'), timeoutMs);
        });
        try {
          let resent = false;
          for (;;) {
            const waiting = pending.current;
            if (waiting) {
              const ok = await Promise.race([waiting, timedOut]);
              // A choice made meanwhile replaces the request being waited for.
              if (ok !== 'timeout' && pending.current !== waiting) continue;
              // Taken: a late answer is judged by the next "完成" through what the glasses hold.
              if (pending.current === waiting) pending.current = null;
              if (ok !== true) return 'failed';
              continue;
            }
            if (!target.canSaveSpeed) return 'noGlasses';
            if (target.isSpeedAccepted(shown.current)) return 'saved';
            if (resent) return 'failed';
            resent = true;
            send(shown.current);
          }
        } finally {
          clearTimeout(timer);
        }
      }),
  );
  useListenable(finish);

  const done = async () => {
    const outcome = await finish.execute();
    if (outcome === undefined) return;
    if (outcome === 'saved') {
      close();
      AppBanner.show(SAVED_MESSAGE);
    } else if (outcome === 'noGlasses') {
      close();
      AppBanner.show(NO_GLASSES_MESSAGE);
    } else {
      // The choice stays shown, so the next "完成" sends it again.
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
      doneBusy={finish.running}
    />
  );
}

/** Opens the playback settings over the whole app; resolves when the sheet is gone. */
export async function _showPlaybackSettings(
  target: PlaybackSpeedTarget,
  { timeoutMs = CONNECT_TIMEOUT_MS }: PlaybackSettingsOptions = {},
): Promise<void> {
  await showAppSheet<void>(
    (close) => <PlaybackSettingsHost target={target} close={() => close()} timeoutMs={timeoutMs} />,
    { label: '播放、语速设置' },
  );
}

export { _showPlaybackSettings as showPlaybackSettings };
