import { useCallback, useEffect, useRef, useState } from 'react';
import { AppNetwork } from '../../../../core/network/AppNetwork';
import { foregroundEvents, systemSettings } from '../../../../core/platform';
import { useListenable } from '../../../../core/state/useListenable';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { AppTopBar, DeviceTopBarAction, ProfileTopBarAction } from '../../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../../core/widgets/PullToRefresh';
import { HardwareRepositoryFactory } from '../../../../data/hardware';
import type { MediaItem } from '../../../../data/models/device';
import { DeviceRepository } from '../../../../data/repositories/DeviceRepository';
import { ReadingRepository } from '../../../../data/repositories/ReadingRepository';
import { TutorialRepository } from '../../../../data/repositories/TutorialRepository';
import { useRouter } from '../../../../routing/RouterView';
import { sessionController } from '../../../../routing/SessionController';
import { tutorialDoneTick } from '../../../../routing/tutorialDoneTick';
import { HomeViewModel } from '../view-models/HomeViewModel';
import { AchievementCard } from '../widgets/AchievementCard';
import { DeviceHero } from '../widgets/DeviceHero';
import { MediaCard } from '../widgets/MediaCard';
import { NetworkCard } from '../widgets/NetworkCard';
import { _showPlaybackSettings } from '../widgets/showPlaybackSettings';
import { SpeedCard } from '../widgets/SpeedCard';
import { TutorialLink } from '../widgets/TutorialLink';
import styles from './HomeScreen.module.css';

export const HOME_REFRESH_INTERVAL_MS = 60_000;

export function createHomeViewModel(): HomeViewModel {
  const client = AppNetwork.client;
  return new HomeViewModel(
    new DeviceRepository(client, () => HardwareRepositoryFactory.connectedBleAddresses()),
    {
      readingRepository: new ReadingRepository(client),
      tutorialRepository: new TutorialRepository(client),
      loggedIn: () => sessionController.loggedIn,
    },
  );
}

interface HomeScreenProps {
  /** Tests hand in a view model with fake repositories. */
  viewModel?: HomeViewModel;
}

/** The home tab: the primary glasses and their controls, kept fresh while the page exists. */
export function HomeScreen({ viewModel }: HomeScreenProps = {}) {
  const [vm] = useState(() => viewModel ?? createHomeViewModel());
  useListenable(vm);
  const router = useRouter();
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(false);
  const hotspotFlag = useRef(false);

  /** Every refresh first checks that the page is still there and somebody is signed in. */
  const refreshIfActive = useCallback(async () => {
    if (!alive.current || !sessionController.loggedIn) return;
    await vm.refresh();
  }, [vm]);

  useEffect(() => {
    alive.current = true;
    let cancelled = false;
    void vm.load().then(() => {
      if (!cancelled) setLoaded(true);
    });
    const timer = setInterval(() => void refreshIfActive(), HOME_REFRESH_INTERVAL_MS);
    const stopForeground = foregroundEvents.subscribe(() => {
      if (hotspotFlag.current) {
        hotspotFlag.current = false;
        void router.push('/network/hotspot-setup').then(() => refreshIfActive());
      } else {
        void refreshIfActive();
      }
    });
    const onTutorialDone = () => {
      vm.markTutorialDone();
      void refreshIfActive();
    };
    tutorialDoneTick.addListener(onTutorialDone);
    return () => {
      cancelled = true;
      alive.current = false;
      clearInterval(timer);
      stopForeground();
      tutorialDoneTick.removeListener(onTutorialDone);
    };
  }, [vm, router, refreshIfActive]);

  /** Pages whose changes show here: refresh when they close. */
  const pushThenRefresh = (path: string) => {
    void router.push(path).then(() => refreshIfActive());
  };

  const openHotspot = () => {
    hotspotFlag.current = true;
    // A phone without that settings page (or a browser) simply stays here.
    systemSettings.openHotspot().catch(() => undefined);
  };

  const loadThumb = useCallback((item: MediaItem) => vm.loadThumb(item), [vm]);

  const device = vm.device;
  const connected = device.connected;
  return (
    <AppScaffold
      testId="home-screen"
      title="首页"
      topBar={
        <AppTopBar
          leading={
            <DeviceTopBarAction badge={device.hasOtaUpdate} onTap={() => pushThenRefresh('/home/device')} />
          }
          title="首页"
          action={<ProfileTopBarAction onTap={() => pushThenRefresh('/profile')} />}
        />
      }
    >
      <PullToRefresh onRefresh={refreshIfActive} testId="home-refresh">
        <div className={styles.column} data-loaded={loaded ? 'true' : 'false'} data-testid="home-content">
          <DeviceHero device={device} batteryLabel={vm.batteryLabel} />
          <NetworkCard
            wifiLabel={connected ? device.wifiName : '--'}
            onOpen={() => pushThenRefresh('/home/network-config')}
            onHotspot={openHotspot}
          />
          <MediaCard
            connected={connected}
            storage={device.storage}
            hasThumbs={vm.hasThumbs}
            thumbs={vm.thumbs}
            loadThumb={loadThumb}
            onOpen={() => void router.push('/home/device/files', vm.deviceId ?? undefined)}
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
            onRanking={() => void router.push('/home/reading-ranking')}
          />
          <div className={styles.gap} aria-hidden="true" />
          <TutorialLink pending={vm.tutorialPending} onTap={() => void router.push('/tutorial')} />
          <div className={styles.gap} aria-hidden="true" />
          <div className={styles.rest} aria-hidden="true" />
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}
