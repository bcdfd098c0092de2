/*
 * Runs the pairing pages on a real router with a sample or hand-written repository and judges them
 * mainly by the stack of paths they leave behind. A helper renders the page under test at its own
 * path and a bare placeholder elsewhere, so a push shows up as one more entry without the next
 * page's code running. The guide tests move fake time forward, while the others wait for promises
 * to settle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteEntry } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { RouterView } from '../../../../core/router/RouterView';
import type { PairingDevice, PairingRepository } from '../../../../data/hardware';
import { SamplePairingRepository } from '../../../../data/hardware';
import { ContentDoc } from '../../../../data/models/ContentDoc';
import { ContentDocViewModel } from '../../../shared/ContentDocViewModel';
import { GUIDE_WAIT_MS, PairingFlowViewModel } from '../view-models/PairingFlowViewModel';
import { BluetoothEnableScreen } from './BluetoothEnableScreen';
import { BluetoothPairingScreen } from './BluetoothPairingScreen';
import { DeviceConnectingScreen } from './DeviceConnectingScreen';
import { DeviceFoundScreen } from './DeviceFoundScreen';
import { PairingHelpScreen } from './PairingHelpScreen';
import type { PairingLinks } from './pairingLinks';

const links: PairingLinks = {
  bluetooth: '/pairing/bluetooth',
  powerOn: '/pairing/power-on',
  guide: '/pairing/guide',
  deviceFound: '/pairing/device-found',
  connecting: '/pairing/connecting',
  success: '/pairing/success',
  helpBluetooth: '/pairing/help/bluetooth',
  helpNotFound: '/pairing/help/not-found',
  helpWrongDevice: '/pairing/help/wrong-device',
  helpConnect: '/pairing/help/connect',
  network: '/network',
};

const glasses: PairingDevice = { name: 'glasses-001', sn: 'XYZ12345ABC' };

/** Shows `first` on a real router (over `below` when given); other paths are plain placeholders. */
function mount(first: string, page: () => React.ReactNode, below?: string, { strict = false } = {}) {
  const router = new AppRouter({ tabs: [], home: '/home' });
  // With below set to the guide and first to device-found, the stack becomes guide, device-found,
  // which gives a back action somewhere to land. Without below, the page under test is the sole
  // entry.
  router.start({ initialLocation: below ?? first });
  if (below) void router.push(first);
  const renderPage = (entry: RouteEntry) =>
    entry.path === first ? page() : <main aria-label={entry.path}>{entry.path}</main>;
  const tree = (
    <RouterProvider router={router}>
      <RouterView renderPage={renderPage} />
    </RouterProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // A function rather than a list, so each assertion reads the stack as it is at that moment.
  const paths = () => router.entries.map((e) => e.path);
  return { router, paths };
}

describe('the pairing guide', () => {
  // The view model is built without a clock option and falls back to systemClock, so the global
  // timers are faked instead.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function guide() {
    const vm = new PairingFlowViewModel(new SamplePairingRepository());
    const kit = mount(links.guide, () => <BluetoothPairingScreen viewModel={vm} links={links} />);
    return { vm, ...kit };
  }

  it('moves on after 2 s, waits again after coming back, and not while another page covers it', async () => {
    const { router, paths } = guide();
    // Stops at 1999 ms, one short of the wait; the next single millisecond has to trigger the
    // push.
    act(() => vi.advanceTimersByTime(GUIDE_WAIT_MS - 1));
    expect(paths()).toEqual([links.guide]);
    act(() => vi.advanceTimersByTime(1));
    expect(paths()).toEqual([links.guide, links.deviceFound]);
    // Another 6000 ms pass with the guide covered. Its effect cleanup cancels the wait when the
    // page is hidden, so no second device-found entry may appear.
    act(() => vi.advanceTimersByTime(GUIDE_WAIT_MS * 3));
    expect(paths()).toEqual([links.guide, links.deviceFound]);
    // Being visible again reruns the effect, which arms a full new wait: 1999 ms leave the stack
    // alone and the 2000th pushes.
    await act(async () => router.pop());
    act(() => vi.advanceTimersByTime(GUIDE_WAIT_MS - 1));
    expect(paths()).toEqual([links.guide]);
    act(() => vi.advanceTimersByTime(1));
    expect(paths()).toEqual([links.guide, links.deviceFound]);
  });

  it('a tap moves on at once and only once', () => {
    const { paths } = guide();
    fireEvent.click(screen.getByRole('button', { name: '等待配对...' }));
    // The guide is covered after the first tap but still mounted. The hidden option lets the query
    // find its button, which the accessibility tree no longer offers.
    fireEvent.click(screen.getByRole('button', { name: '等待配对...', hidden: true }));
    // Runs past the original wait, which the tap must have cancelled; otherwise a timer push could
    // follow the tap's own.
    act(() => vi.advanceTimersByTime(GUIDE_WAIT_MS * 2));
    expect(paths()).toEqual([links.guide, links.deviceFound]);
  });

  it('the help page stops the wait; leaving the guide pushes nothing', () => {
    const { router, paths, vm } = guide();
    fireEvent.click(screen.getByRole('button', { name: '搜索不到眼镜怎么办?' }));
    act(() => vi.advanceTimersByTime(GUIDE_WAIT_MS * 2));
    expect(paths()).toEqual([links.guide, links.helpNotFound]);
    // Replaces the whole stack, so the guide is gone rather than covered, and a wait left armed
    // would push onto the home page.
    act(() => router.go('/home'));
    act(() => vi.advanceTimersByTime(GUIDE_WAIT_MS * 2));
    expect(paths()).toEqual(['/home']);
    expect(vm.guideTimerArmed).toBe(false);
  });
});

describe('the connecting page', () => {
  // Strict mode runs the mount effect, its cleanup and the effect again. The second run finds the
  // sequence under way and waits for it, so both runs end with the same glasses and the navigated
  // flag lets one of them push.
  it('opens the success page once, even when its start runs twice (development double mount)', async () => {
    const repo = new SamplePairingRepository();
    const connect = vi.spyOn(repo, 'connect');
    const vm = new PairingFlowViewModel(repo);
    const { paths } = mount(
      links.connecting,
      () => <DeviceConnectingScreen viewModel={vm} links={links} />,
      undefined,
      { strict: true },
    );
    await vi.waitFor(() => expect(paths()).toEqual([links.connecting, links.success]));
    // Lets pending promise callbacks run, so a late second push would be seen by the next
    // assertion.
    await act(async () => undefined);
    expect(paths()).toEqual([links.connecting, links.success]);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('shows why a connect failed and connects on "重新连接"', async () => {
    // Taken from the front, one per connect: the first attempt throws and the retry gets the
    // glasses. Scans here find the glasses each time, so the failure can come from connecting
    // alone.
    const answers: (PairingDevice | Error)[] = [new Error('Exception: 眼镜无响应'), glasses];
    const repo: PairingRepository = {
      scanDevices: async () => [glasses],
      connect: vi.fn(async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      }),
      isBluetoothConnected: async () => true,
    };
    const vm = new PairingFlowViewModel(repo);
    const { paths } = mount(links.connecting, () => <DeviceConnectingScreen viewModel={vm} links={links} />);
    // The scan filled the device list, so the page hands the reason to the sheet instead of using
    // its own status text. A string is matched as a part of the content, so the wording around it
    // is left open.
    expect(await screen.findByTestId('pairing-connect-error')).toHaveTextContent('眼镜无响应');
    expect(screen.queryByText('正在连接 60%')).toBeNull();
    expect(paths()).toEqual([links.connecting]);
    fireEvent.click(screen.getByRole('button', { name: '重新连接' }));
    await vi.waitFor(() => expect(paths()).toEqual([links.connecting, links.success]));
    // One call for the failed attempt and one for the retry, which skips scanning because the
    // device list is already filled.
    expect(repo.connect).toHaveBeenCalledTimes(2);
  });

  it('opened without a scan result and nothing nearby, it offers "重新连接"', async () => {
    // The first scan finds nothing, so the sequence completes with null and no error message,
    // which counts as failed and shows the fallback text. The list is still empty at the retry, so
    // it scans again and then connects.
    const scans: (readonly PairingDevice[])[] = [[], [glasses]];
    const repo: PairingRepository = {
      scanDevices: vi.fn(async () => scans.shift()!),
      connect: async (d) => d,
      isBluetoothConnected: async () => true,
    };
    const vm = new PairingFlowViewModel(repo);
    const { paths } = mount(links.connecting, () => <DeviceConnectingScreen viewModel={vm} links={links} />);
    expect(await screen.findByTestId('pairing-connect-result')).toHaveTextContent('未发现设备');
    fireEvent.click(screen.getByRole('button', { name: '重新连接' }));
    await vi.waitFor(() => expect(paths()).toEqual([links.connecting, links.success]));
  });
});

describe('the Bluetooth page', () => {
  it('opens the next step once per tap, and its button works again after coming back', async () => {
    const vm = new PairingFlowViewModel(new SamplePairingRepository());
    // The foreground stub never reports a return, so the page looks at Bluetooth just when it
    // becomes visible.
    const { router, paths } = mount(links.bluetooth, () => (
      <BluetoothEnableScreen
        viewModel={vm}
        foreground={{ subscribe: () => () => undefined }}
        systemSettings={{ openBluetooth: async () => undefined }}
        links={links}
      />
    ));
    const next = screen.getByRole('button', { name: '已打开手机蓝牙，下一步' });
    fireEvent.click(next);
    // Both taps come before the check's promise can settle, yet they must add a single power-on
    // entry.
    fireEvent.click(next);
    await vi.waitFor(() => expect(paths()).toEqual([links.bluetooth, links.powerOn]));
    // The route carries no extra data; the next page has to manage with its path.
    expect(router.current.extra).toBeUndefined();
    act(() => router.pop());
    // Tapping again after the pop shows that the guard against double pushes has been released and
    // does not block the page for good.
    fireEvent.click(screen.getByRole('button', { name: '已打开手机蓝牙，下一步' }));
    await vi.waitFor(() => expect(paths()).toEqual([links.bluetooth, links.powerOn]));
  });
});

describe('the device-found page', () => {
  it('a failed first scan shows why with "重新搜索"; the found glasses then show in the sheet', async () => {
    // The first scan throws and the second finds the glasses, so one view model passes through
    // both the message and the sheet.
    const scans: (readonly PairingDevice[] | Error)[] = [new Error('Exception: 蓝牙未开启'), [glasses]];
    const repo: PairingRepository = {
      scanDevices: vi.fn(async () => {
        const next = scans.shift()!;
        if (next instanceof Error) throw next;
        return next;
      }),
      connect: async (d) => d,
      isBluetoothConnected: async () => true,
    };
    const vm = new PairingFlowViewModel(repo);
    const { router, paths } = mount(links.deviceFound, () => (
      <DeviceFoundScreen viewModel={vm} links={links} />
    ));
    expect(await screen.findByTestId('pairing-scan-result')).toHaveTextContent('蓝牙未开启');
    // A failed first scan leaves the device list empty, and without a first device there is no
    // sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新搜索' }));
    const sheet = await screen.findByRole('dialog', { name: '发现设备' });
    expect(within(sheet).getByTestId('pairing-device-sn')).toHaveTextContent('SN：XYZ12345ABC');
    // The page behind the sheet is dimmed and out of reach.
    expect(screen.getByTestId('device-found-screen').querySelector('[data-dimmed="true"]')).toHaveAttribute(
      'inert',
    );
    const connect = within(sheet).getByRole('button', { name: '连接' });
    fireEvent.click(connect);
    fireEvent.click(connect);
    // Checked without waiting, because the connect button pushes directly; two taps in a row still
    // add one entry.
    expect(paths()).toEqual([links.deviceFound, links.connecting]);
    expect(router.current.extra).toBeUndefined();
  });

  // Each row gives a label for the test name, the path to mount and a builder that receives the
  // view model created inside the test, so the rows share no state.
  it.each([
    [
      'found',
      links.deviceFound,
      (vm: PairingFlowViewModel) => <DeviceFoundScreen viewModel={vm} links={links} />,
    ],
    [
      'connecting',
      links.connecting,
      (vm: PairingFlowViewModel) => <DeviceConnectingScreen viewModel={vm} links={links} />,
    ],
  ])(
    'on the %s page "返回" is dimmed with the page but leaves it while the sheet shows',
    async (_name, path, page) => {
      const repo = new SamplePairingRepository();
      // The connect never ends, so the connecting page keeps its sheet.
      vi.spyOn(repo, 'connect').mockReturnValue(new Promise(() => undefined));
      const vm = new PairingFlowViewModel(repo);
      const { paths } = mount(path, () => page(vm), links.guide);
      await screen.findByRole('dialog', { name: '发现设备' });
      const back = screen.getByRole('button', { name: '返回' });
      // The dimmed content is inert, so the back button has to sit outside it to stay usable while
      // looking dimmed.
      expect(back.closest('[inert]')).toBeNull();
      // Matched by pattern, since CSS module class names may carry generated parts around the
      // written name.
      expect(screen.getByTestId('pairing-back').className).toMatch(/backDimmed/);
      fireEvent.click(back);
      expect(paths()).toEqual([links.guide]);
    },
  );

  it('Escape in the sheet goes back to the page below', async () => {
    const vm = new PairingFlowViewModel(new SamplePairingRepository());
    const { paths } = mount(
      links.deviceFound,
      () => <DeviceFoundScreen viewModel={vm} links={links} />,
      links.guide,
    );
    await screen.findByRole('dialog', { name: '发现设备' });
    // Sent to the document itself, so a listener bound to an element inside the sheet would not
    // receive it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(paths()).toEqual([links.guide]);
  });
});

describe('the pairing help pages', () => {
  const docs = (answer: () => Promise<ContentDoc>) => ({ getContent: answer });

  // One row answers with a document and the other throws, which covers both the loaded and the
  // failed branch of the page.
  it.each<[string, () => Promise<ContentDoc>, string]>([
    [
      'the help document kept on the backend',
      async () => new ContentDoc('搜索不到眼镜怎么办？', '<p>同时按住右侧镜腿的两个键 5 秒钟</p>'),
      '同时按住右侧镜腿的两个键 5 秒钟',
    ],
    [
      'the built-in text when it cannot be loaded',
      async () => {
        throw new Error('offline');
      },
      '本页面为配对流程帮助内容',
    ],
  ])('show %s under their own title', async (_name, answer, shown) => {
    const document = new ContentDocViewModel(docs(answer), 'pairing_help_not_found', {
      title: '搜索不到眼镜怎么办？',
      html: '',
    });
    mount('/pairing/help/not-found', () => (
      <PairingHelpScreen title="搜索不到眼镜怎么办？" document={document} openUrl={() => undefined} />
    ));
    // A pattern finds the phrase inside a longer paragraph, where a plain string would have to
    // equal the element's full text.
    expect(await screen.findByText(new RegExp(shown))).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('搜索不到眼镜怎么办？');
  });
});
