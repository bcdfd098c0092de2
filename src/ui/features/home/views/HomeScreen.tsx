/*
 * Draws the home tab from a view model and connects its cards to the router. The page starts the
 * view model when it mounts and stops it when it goes; in between, change notifications from the
 * view model trigger new renders, and taps go back as method calls or as pushed pages. Some pages
 * trigger a refresh when they close, others are just opened. A second subscription watches the
 * volume command, because a refused volume needs a banner and not just a redraw.
 */
import { useCallback, useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { AppTopBar, DeviceTopBarAction, ProfileTopBarAction } from '../../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../../core/widgets/PullToRefresh';
import type { MediaItem } from '../../../../data/models/device';
import type { HomeViewModel } from '../view-models/HomeViewModel';
import { AchievementCard } from '../widgets/AchievementCard';
import { DeviceHero } from '../widgets/DeviceHero';
import { MediaCard } from '../widgets/MediaCard';
import { NetworkCard } from '../widgets/NetworkCard';
import { _showPlaybackSettings, FAILED_MESSAGE } from '../widgets/showPlaybackSettings';
import { SpeedCard } from '../widgets/SpeedCard';
import { TutorialLink } from '../widgets/TutorialLink';
import styles from './HomeScreen.module.css';

/** Where the home page leads; the app's route table hands these in. */
export interface HomeLinks {
  readonly myDevice: string;
  readonly profile: string;
  readonly networkConfig: string;
  /** The files of a device, or of none yet. */
  readonly deviceFiles: (query: { readonly deviceId?: string }) => string;
  readonly readingRanking: string;
  readonly tutorial: string;
  /**
   * Opened through the callback given to `vm.start`, not by a tap handled on this page.
   */
  readonly hotspotSetup: string;
}

interface HomeScreenProps {
  viewModel: HomeViewModel;
  links: HomeLinks;
}

/** The home tab: the primary glasses and their controls, kept fresh while the page exists. */
export function HomeScreen({ viewModel: vm, links }: HomeScreenProps) {
  // Ties rendering to the view model. The values read from `vm` below are plain property reads, so
  // without this subscription the page would keep showing old ones.
  useListenable(vm);
  const router = useRouter();

  // Start and stop must stay paired, or timers and subscriptions would outlive the page. `links`
  // is a dependency, so callers should pass a stable object: a new one on each render would stop
  // and restart the view model each time.
  useEffect(() => {
    // Hands back the promise of `push`, so the view model can tell when the setup page has closed.
    vm.start({ openHotspotSetup: () => router.push(links.hotspotSetup) });
    return () => vm.stop();
  }, [vm, router, links]);

  // A volume the glasses refused has gone back on the slider: say so.
  useEffect(() => {
    const volume = vm.volumeCommand;
    // Remembers that the current failure has been shown. The command may notify again while
    // `failed` is still true; for `failed` going true, true, false, true the banner appears twice,
    // not three times.
    let reported = false;
    const onChange = () => {
      if (volume.failed && !reported) AppBanner.show(FAILED_MESSAGE);
      reported = volume.failed;
    };
    volume.addListener(onChange);
    // Must be the same function that was added, which is why `onChange` is kept in the effect's
    // scope.
    return () => volume.removeListener(onChange);
  }, [vm]);

  /** Pages whose changes show here: refresh when they close. */
  const pushThenRefresh = (path: string) => {
    // The promise from `push` settles when the pushed page closes, so the refresh reads what the
    // user changed there.
    void router.push(path).then(() => vm.refreshIfActive());
  };

  // Keeps the same function between renders while `vm` stays the same, so the media card does not
  // get a new loader on each notification.
  const loadThumb = useCallback((item: MediaItem) => vm.loadThumb(item), [vm]);
  const refresh = useCallback(() => vm.refreshIfActive(), [vm]);

  // Read without a null check: the view model must supply a device object even when no glasses are
  // bound.
  const device = vm.device;
  // One value decides both the media card's linked state and whether the volume slider can be
  // dragged.
  const connected = device.connected;
  return (
    <AppScaffold
      testId="home-screen"
      title="首页"
      topBar={
        <AppTopBar
          leading={
            <DeviceTopBarAction badge={device.hasOtaUpdate} onTap={() => pushThenRefresh(links.myDevice)} />
          }
          title="首页"
          action={<ProfileTopBarAction onTap={() => pushThenRefresh(links.profile)} />}
        />
      }
    >
      <PullToRefresh onRefresh={refresh} testId="home-refresh">
        <div className={styles.column} data-loaded={vm.loaded ? 'true' : 'false'} data-testid="home-content">
          <DeviceHero device={device} batteryLabel={vm.batteryLabel} />
          <NetworkCard
            wifiLabel={vm.wifiLabel}
            onOpen={() => pushThenRefresh(links.networkConfig)}
            onHotspot={() => vm.openHotspot()}
          />
          <MediaCard
            connected={connected}
            storage={vm.storageLabel}
            hasThumbs={vm.hasThumbs}
            thumbs={vm.thumbs}
            loadThumb={loadThumb}
            onOpen={() => void router.push(links.deviceFiles(vm.deviceId ? { deviceId: vm.deviceId } : {}))}
          />
          <SpeedCard
            speedLabel={vm.speedCardLabel}
            sliderValue={vm.volumeSliderValue}
            canVolumeUp={vm.canVolumeUp}
            canVolumeDown={vm.canVolumeDown}
            dragEnabled={connected}
            onOpenSettings={() => void _showPlaybackSettings(vm)}
            onStepVolume={(d) => vm.stepVolume(d)}
            onSlide={(v) => vm.onVolumeSlider(v)}
          />
          <AchievementCard
            todayLabel={vm.readingTodayLabel}
            rankLabel={vm.readingRankLabel}
            onRanking={() => void router.push(links.readingRanking)}
          />
          <div className={styles.gap} aria-hidden="true" />
          <TutorialLink pending={vm.tutorialPending} onTap={() => void router.push(links.tutorial)} />
          <div className={styles.gap} aria-hidden="true" />
          <div className={styles.rest} aria-hidden="true" />
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}
