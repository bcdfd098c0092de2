/*
 * Renders the home page with a real view model on top of hand-made data sources, then checks what
 * the user sees and what reaches the router and the glasses. The `show` helper builds the fake
 * router and the view model, mounts the page beside an overlay host for banners and sheets, and
 * resolves once the first load has finished. Tests then fire events, let pending promises run, and
 * count calls to the spied `refresh` and the fake `push`. Sign-in, foreground callbacks and the
 * tutorial tick live in the shared `platform` object, so part of it is put back before each test.
 */
import { withQuery } from '../../../../core/router/query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { ValueNotifier } from '../../../../core/state/ChangeNotifier';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { overlayStore } from '../../../../core/widgets/overlay/overlayStore';
import {
  connectedDevice,
  DeviceSettings,
  disconnectedDevice,
  MediaPage,
  type DeviceEntry,
} from '../../../../data/models/device';
import { HOME_REFRESH_INTERVAL_MS, HomeViewModel, type HomeDeviceSource } from '../view-models/HomeViewModel';
import { HomeScreen, type HomeLinks } from './HomeScreen';

/** The platform and app-wide state the page's view model is handed. */
const platform = {
  foreground: new Set<() => void>(),
  openHotspot: vi.fn(() => Promise.reject(new Error('当前环境无法打开系统设置'))),
  signedIn: true,
  tutorialDoneTick: new ValueNotifier(0),
};

const links: HomeLinks = {
  myDevice: '/home/device',
  profile: '/profile',
  networkConfig: '/home/network-config',
  deviceFiles: (query) => withQuery('/home/device/files', query),
  readingRanking: '/home/reading-ranking',
  tutorial: '/tutorial',
  hotspotSetup: '/network/hotspot-setup',
};

/**
 * Iterates over a copy, so a callback that subscribes or unsubscribes while it runs cannot change
 * which callbacks this round reaches.
 */
function comeBackToForeground() {
  for (const cb of [...platform.foreground]) cb();
}

/** A page pushed by the home page stays open until the test closes it. */
function fakeRouter() {
  // A stack of resolvers, one per open page. The promise from `push` settles when `closeTop` pops
  // its resolver, which is what lets a test tell "page still open" from "page closed". With
  // nothing open, `closeTop` does nothing.
  const closers: (() => void)[] = [];
  const push = vi.fn(
    (_path: string, _extra?: unknown) =>
      new Promise<unknown>((resolve) => closers.push(() => resolve(undefined))),
  );
  return { router: { push } as unknown as AppRouter, push, closeTop: () => closers.pop()?.() };
}

/**
 * Builds a real view model over fakes that answer at once: volume 50, speed 1.5, no media,
 * tutorial not done. The `null` entry stands for an account without glasses.
 */
function viewModel(entry: DeviceEntry | null) {
  const devices: HomeDeviceSource = {
    fetchPrimaryDevice: async () => entry,
    getDevice: async () => connectedDevice,
    getSettings: async () =>
      new DeviceSettings({ volume: 50, speed: 1.5, autoSleep: 0, notificationSound: false }),
    setVolume: vi.fn(async () => undefined),
    setSpeed: vi.fn(async () => undefined),
    // An empty page of media is what makes the media card of linked glasses read "暂无媒体".
    getMedia: async () => new MediaPage([]),
    getThumbBytes: async () => null,
  };
  const vm = new HomeViewModel(devices, {
    readingRepository: { getStats: async () => ({ todayLabel: '12m', todayRankLabel: '--' }) },
    tutorialRepository: { progress: async () => ({ isAllDone: false }) },
    // Read on each call rather than copied, so a test can sign out after the view model has been
    // built.
    loggedIn: () => platform.signedIn,
    tutorialDone: platform.tutorialDoneTick,
    foreground: {
      // Returns its own undo. The 60-second test relies on it: after the page is removed, coming
      // back to the foreground must find no callback left.
      subscribe: (cb: () => void) => {
        platform.foreground.add(cb);
        return () => platform.foreground.delete(cb);
      },
    },
    systemSettings: { openHotspot: platform.openHotspot },
  });
  // The spy still runs the real method. The first load does not pass through it, so counts in the
  // tests start at zero after `show`.
  const refresh = vi.spyOn(vm, 'refresh');
  return { vm, devices, refresh };
}

/**
 * The default applies when the argument is left out; an explicit `null` is kept and means no
 * glasses.
 */
async function show(entry: DeviceEntry | null = { device: connectedDevice, deviceId: 'd1' }) {
  const r = fakeRouter();
  const v = viewModel(entry);
  const view = render(
    <RouterProvider router={r.router}>
      <HomeScreen viewModel={v.vm} links={links} />
      <OverlayHost />
    </RouterProvider>,
  );
  // The first load is asynchronous. Without this wait a test could read the labels of the state
  // before the device arrived.
  await waitFor(() => expect(screen.getByTestId('home-content')).toHaveAttribute('data-loaded', 'true'));
  return { ...r, ...v, view };
}

/**
 * Waits one timer turn inside `act`, so promise callbacks already queued run and their state
 * changes are rendered before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// `platform` outlives a test. A sign-out or a leftover foreground callback would otherwise leak
// into the next one. `mockClear` drops the recorded calls but keeps the rejecting implementation.
beforeEach(() => {
  platform.signedIn = true;
  platform.foreground.clear();
  platform.openHotspot.mockClear();
});

// Real timers return here even when the fake-timer test fails halfway. The overlay store is shared
// by the module, so a banner left open would show up in the next test.
afterEach(() => {
  vi.useRealTimers();
  act(() => overlayStore.clear());
});

describe('HomeScreen', () => {
  it('glasses bound but not linked: every live value reads "--" and the volume buttons are dimmed', async () => {
    await show({ device: disconnectedDevice, deviceId: 'd1' });
    for (const chip of ['battery', 'bluetooth', 'wifi']) {
      expect(screen.getByTestId(`home-chip-${chip}`)).toHaveTextContent('--');
    }
    // The row's texts run together without a space: the heading, then the "--" of the Wi-Fi label.
    // The media row below has two such labels, hence four dashes.
    expect(screen.getByTestId('home-network-row')).toHaveTextContent('网络配置--');
    expect(screen.getByTestId('home-media-row')).toHaveTextContent('媒体管理----');
    expect(screen.getByTestId('home-speed-label')).toHaveTextContent('--');
    expect(screen.getByTestId('home-volume-fill')).toHaveStyle({ width: '0%' });
    expect(screen.getByTestId('home-volume-down')).toHaveClass('dimmed');
    expect(screen.getByTestId('home-volume-up')).toHaveClass('dimmed');
  });

  it('linked glasses without media: storage label and "暂无媒体"', async () => {
    await show();
    expect(screen.getByTestId('home-device-sn')).toHaveTextContent('SN：12345A67890');
    expect(screen.getByTestId('home-chip-battery')).toHaveTextContent('74%');
    expect(screen.getByTestId('home-chip-bluetooth')).toHaveTextContent('已连接');
    expect(screen.getByTestId('home-media-row')).toHaveTextContent('4.1/32.4G');
    expect(screen.getByTestId('home-media-row')).toHaveTextContent('暂无媒体');
    expect(screen.getByTestId('home-speed-label')).toHaveTextContent('1.5倍');
  });

  describe('volume track', () => {
    // Gives the track a fixed box so that pointer positions map to known volumes: with left 100
    // and width 200, x = 100 is volume 0, x = 200 is 50 and x = 300 is 100.
    function track(width = 200) {
      const el = screen.getByTestId('home-volume-track');
      el.getBoundingClientRect = () => ({
        left: 100,
        top: 0,
        width,
        height: 32,
        right: 100 + width,
        bottom: 32,
        x: 100,
        y: 0,
        toJSON: () => ({}),
      });
      return el;
    }

    it('follows a horizontal drag while linked; a tap changes nothing', async () => {
      const { devices } = await show();
      const el = track();
      // x = 150 would be volume 25, yet pressing and releasing without a move must send nothing.
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 150, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 150, clientY: 10 });
      expect(devices.setVolume).not.toHaveBeenCalled();

      fireEvent.pointerDown(el, { pointerId: 2, clientX: 150, clientY: 10, pointerType: 'touch' });
      // (160 - 100) / 200 gives 30, the first value sent. The next move, to x = 400, lies past the
      // right edge at 300 and is held at 100 instead of 150.
      fireEvent.pointerMove(el, { pointerId: 2, clientX: 160, clientY: 11 });
      fireEvent.pointerMove(el, { pointerId: 2, clientX: 400, clientY: 11 });
      fireEvent.pointerUp(el, { pointerId: 2, clientX: 400, clientY: 11 });
      expect(screen.getByTestId('home-volume-fill')).toHaveStyle({ width: '100%' });
      await waitFor(() =>
        expect(vi.mocked(devices.setVolume).mock.calls).toEqual([
          ['d1', 30],
          ['d1', 100],
        ]),
      );
    });

    it('a volume the glasses refuse goes back on the slider, with the failure message', async () => {
      const { devices } = await show();
      // Refuses one call; later ones fall back to the fake that succeeds.
      vi.mocked(devices.setVolume).mockRejectedValueOnce(new Error('offline'));
      fireEvent.click(screen.getByTestId('home-volume-up'));
      // The slider moves from 50 to 60 before the glasses answer. The refusal then brings it back
      // to 50, the last value they held.
      expect(screen.getByTestId('home-volume-fill')).toHaveStyle({ width: '60%' });
      expect(await screen.findByText('操作失败，请稍后重试')).toBeInTheDocument();
      expect(screen.getByTestId('home-volume-fill')).toHaveStyle({ width: '50%' });
    });

    it('arrow keys move the volume by one while linked, and do nothing otherwise', async () => {
      const { devices } = await show();
      fireEvent.keyDown(track(), { key: 'ArrowRight' });
      // `Home` jumps to the low end, so the calls are 50 + 1 = 51 and then 0.
      fireEvent.keyDown(track(), { key: 'Home' });
      await waitFor(() =>
        expect(vi.mocked(devices.setVolume).mock.calls).toEqual([
          ['d1', 51],
          ['d1', 0],
        ]),
      );
    });

    it('ignores drags while the glasses are not linked', async () => {
      const { devices, vm } = await show({ device: disconnectedDevice, deviceId: 'd1' });
      const el = track();
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 110, clientY: 10, pointerType: 'touch' });
      // On linked glasses x = 250 would mean volume 75. Drag, button and key are tried in turn,
      // and neither the glasses nor the stored setting may change.
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 250, clientY: 10 });
      fireEvent.click(screen.getByTestId('home-volume-up'));
      fireEvent.keyDown(el, { key: 'ArrowRight' });
      expect(devices.setVolume).not.toHaveBeenCalled();
      // The stored volume stays 50 although the slider of unlinked glasses is drawn at 0%.
      expect(vm.settings?.volume).toBe(50);
    });
  });

  it('the hotspot button opens the settings; the next return opens the hotspot setup once, then refreshes', async () => {
    const { push, refresh, closeTop } = await show();
    fireEvent.click(screen.getByRole('button', { name: '开启手机热点' }));
    expect(platform.openHotspot).toHaveBeenCalledTimes(1);
    await settle(); // the browser's refusal is swallowed

    comeBackToForeground();
    expect(push.mock.calls).toEqual([['/network/hotspot-setup']]);
    // The refresh waits for the setup page to close, since the fake `push` is still pending here.
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => closeTop());
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);

    comeBackToForeground();
    await settle();
    // The hotspot tap counts for one return. The second return opens no page and goes straight to
    // a refresh, which brings the count from 1 to 2.
    expect(push).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes on return from the device, profile and network pages, not from the others', async () => {
    const { push, refresh, closeTop } = await show();
    // Opens a page, closes it and lets the follow-up run, so that a refresh tied to closing has
    // happened before the counts are checked.
    const openAndClose = async (name: RegExp | string, testId?: string) => {
      fireEvent.click(testId ? screen.getByTestId(testId) : screen.getByRole('button', { name }));
      await act(async () => closeTop());
      await settle();
    };
    await openAndClose('', 'device-top-action');
    await openAndClose('', 'profile-top-action');
    await openAndClose('', 'home-network-row');
    expect(refresh).toHaveBeenCalledTimes(3);
    await openAndClose('', 'home-media-row');
    await openAndClose('', 'home-ranking-link');
    await openAndClose('', 'home-tutorial-link');
    // Still 3 after three more pages: closing the files, ranking and tutorial pages adds no
    // refresh.
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(push.mock.calls).toEqual([
      ['/home/device'],
      ['/profile'],
      ['/home/network-config'],
      ['/home/device/files?deviceId=d1'],
      ['/home/reading-ranking'],
      ['/tutorial'],
    ]);
  });

  it('the media card without glasses opens the file page with no device id', async () => {
    const { push } = await show(null);
    fireEvent.click(screen.getByTestId('home-media-row'));
    // With no device id the query is empty, and the path must carry no `?deviceId=` at all.
    expect(push.mock.calls).toEqual([['/home/device/files']]);
  });

  it('a finished tutorial removes the dot at once and refreshes', async () => {
    const { refresh } = await show();
    expect(screen.getByTestId('home-tutorial-dot')).toBeInTheDocument();
    // The backend may still say "not done" when the refresh lands; the dot goes at once all the same.
    act(() => {
      platform.tutorialDoneTick.value += 1;
    });
    expect(screen.queryByTestId('home-tutorial-dot')).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes every 60 seconds while signed in, and stops when removed', async () => {
    // Set before `show`, so the page's interval runs on the fake clock. `shouldAdvanceTime` lets
    // that clock also move with real time, which the `waitFor` inside `show` needs for its
    // polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { refresh, view } = await show();
    await act(async () => vi.advanceTimersByTime(HOME_REFRESH_INTERVAL_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Signing out does not remove the page; the next interval passes and the count stays at 1.
    platform.signedIn = false;
    await act(async () => vi.advanceTimersByTime(HOME_REFRESH_INTERVAL_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    platform.signedIn = true;
    view.unmount();
    await act(async () => vi.advanceTimersByTime(HOME_REFRESH_INTERVAL_MS * 2));
    // Signed in again but unmounted: two more intervals and a return to the foreground must both
    // be without effect, so the timer and the subscription are gone.
    comeBackToForeground();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('the speed card opens the playback sheet with the current speed', async () => {
    await show();
    fireEvent.click(screen.getByTestId('home-speed-header'));
    expect(screen.getByRole('dialog', { name: '播放、语速设置' })).toBeInTheDocument();
    expect(screen.getByTestId('playback-speed-label')).toHaveTextContent('速度（1.5x）');
  });
});
