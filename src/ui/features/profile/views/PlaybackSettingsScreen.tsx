/*
 * Hosts the shared playback sheet as a routed page. The chosen speed and mode sit in local state,
 * go down to the sheet as labels and change through its callbacks. Both ways of closing go back,
 * and confirming also shows a banner.
 */
import { useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import {
  DEFAULT_MODE,
  PlaybackSettingsSheet,
  SAVED_MESSAGE,
  SPEED_OPTIONS,
} from '../../../shared/PlaybackSettingsSheet';
import styles from './PlaybackSettingsScreen.module.css';

/** The playback sheet as a page of its own; the choices live only while the page is shown. */
export function PlaybackSettingsScreen() {
  const router = useRouter();
  // The first shared option is the default, so reordering that list changes what this page starts
  // with.
  const [speed, setSpeed] = useState<string>(SPEED_OPTIONS[0]);
  const [mode, setMode] = useState<string>(DEFAULT_MODE);
  return (
    <AppScaffold
      title="播放、语速设置"
      keepClear={false}
      resizeForKeyboard={false}
      testId="playback-settings-screen"
    >
      <div className={styles.page}>
        <PlaybackSettingsSheet
          speedLabel={speed}
          modeLabel={mode}
          onSpeedSelected={setSpeed}
          onModeSelected={setMode}
          onClose={() => router.safeBack()}
          onDone={() => {
            router.safeBack();
            AppBanner.show(SAVED_MESSAGE);
          }}
        />
      </div>
    </AppScaffold>
  );
}
