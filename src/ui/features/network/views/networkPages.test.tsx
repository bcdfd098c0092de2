/*
 * Renders the network pages with real view models and a real router over a fake repository, and
 * checks what the user sees, what is sent to the glasses and which pages remain on the stack. The
 * fake answers can be overridden one at a time, and the page under test is mounted above the home
 * page. Scans, checks and connects finish asynchronously, so their tests wait for an element or a
 * stack before checking the rest.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteEntry } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { RouterView } from '../../../../core/router/RouterView';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import type { NetworkRepository, WifiCredentials } from '../../../../data/hardware';
import { ContentDoc } from '../../../../data/models/ContentDoc';
import { ContentDocViewModel } from '../../../shared/ContentDocViewModel';
import { NetworkFlowViewModel } from '../view-models/NetworkFlowViewModel';
import type { NetworkLinks } from './networkLinks';
import { NetworkHelpScreen } from './NetworkHelpScreen';
import { NetworkHomeScreen } from './NetworkHomeScreen';
import { NetworkManualWifiScreen } from './NetworkManualWifiScreen';
import { NetworkWifiScreen } from './NetworkWifiScreen';

const links: NetworkLinks = {
  wifi: '/network/wifi',
  manualWifi: '/network/manual-wifi',
  hotspotIntro: '/network/hotspot-intro',
  hotspotSetup: '/network/hotspot-setup',
  success: '/network/success',
  help: '/network/help',
  tutorial: '/tutorial',
};

function repository(overrides: Partial<NetworkRepository> = {}) {
  // Filled by the default connectNetwork; a test that overrides that method gets an empty list
  // here.
  const sent: WifiCredentials[] = [];
  const repo: NetworkRepository = {
    isBluetoothConnected: async () => true,
    scanWifi: async () => [
      { ssid: 'Home', signalLevel: 9 },
      { ssid: 'Cafe', signalLevel: 0 },
    ],
    connectNetwork: vi.fn(async (c: WifiCredentials) => {
      sent.push(c);
    }),
    ...overrides,
  };
  return { repo, sent };
}

/** Shows `first` on a real router, under a page to go back to; other paths are placeholders. */
function mount(first: string, page: () => React.ReactNode) {
  // Home comes first and the page is pushed on it, so the stack starts as ['/home', first] and
  // going back leaves ['/home'].
  const router = new AppRouter({ tabs: [], home: '/home' });
  router.start({ initialLocation: '/home' });
  void router.push(first);
  const renderPage = (entry: RouteEntry) =>
    entry.path === first ? page() : <main aria-label={entry.path}>{entry.path}</main>;
  render(
    <RouterProvider router={router}>
      <RouterView renderPage={renderPage} />
      <OverlayHost />
    </RouterProvider>,
  );
  // The paths are read from the router at each call, so a waitFor can poll them until the stack
  // changes.
  return { router, paths: () => router.entries.map((e) => e.path) };
}

afterEach(() => vi.useRealTimers());

describe('the Wi-Fi page', () => {
  it('hands the typed password over only on "连接", with the chosen network, then leaves for the success page', async () => {
    const { repo, sent } = repository();
    const vm = new NetworkFlowViewModel(repo, { initialPassword: 'preset-1' });
    const { paths } = mount(links.wifi, () => (
      <NetworkWifiScreen viewModel={vm} title="家庭 WiFi 设置" connectsHotspot={false} links={links} />
    ));
    // Waits for the scan: both networks must be listed before the second row can be tapped.
    await vi.waitFor(() => expect(screen.getAllByTestId('wifi-row')).toHaveLength(2));
    // Levels outside 1..4 are drawn at the nearer end.
    expect(screen.getAllByTestId('wifi-row').map((r) => r.getAttribute('data-signal'))).toEqual(['4', '1']);
    fireEvent.click(screen.getAllByTestId('wifi-row')[1]);
    const field = screen.getByLabelText('WiFi 密码') as HTMLInputElement;
    expect(field.value).toBe('preset-1');
    expect(field.type).toBe('password');
    // Spaces at the ends and an emoji show that the text is neither trimmed nor altered on its
    // way.
    fireEvent.change(field, { target: { value: ' 密 码 🔑 ' } });
    // The view model still has its preset: the typed text has reached the page alone.
    expect(vm.password).toBe('preset-1');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect((screen.getByLabelText('WiFi 密码') as HTMLInputElement).type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '连接' }));
    // One entry is left: going to the success page also drops home and the Wi-Fi page, which a
    // push would have kept.
    await vi.waitFor(() => expect(paths()).toEqual([links.success]));
    expect(sent).toEqual([
      { mode: expect.objectContaining({ name: 'wifi' }), ssid: 'Cafe', password: ' 密 码 🔑 ' },
    ]);
  });

  it('a failed connect shows why and "连接" works again', async () => {
    // The first connect takes this error and throws it; the second finds the list empty and
    // succeeds.
    const failures = [new Error('Exception: 密码错误')];
    const { repo } = repository({
      connectNetwork: vi.fn(async () => {
        const f = failures.shift();
        if (f) throw f;
      }),
    });
    const vm = new NetworkFlowViewModel(repo);
    const { paths } = mount(links.hotspotSetup, () => (
      <NetworkWifiScreen viewModel={vm} title="手机热点设置" connectsHotspot links={links} />
    ));
    // No row is tapped and no password typed, yet the press gets as far as connectNetwork, whose
    // error is the message shown next.
    fireEvent.click(await screen.findByRole('button', { name: '连接' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('密码错误');
    expect(paths()).toEqual(['/home', links.hotspotSetup]);
    fireEvent.click(screen.getByRole('button', { name: '连接' }));
    await vi.waitFor(() => expect(paths()).toEqual([links.success]));
    expect(vm.mode?.name).toBe('hotspot');
  });

  it('a scan that fails keeps the placeholder row and shows why', async () => {
    const { repo } = repository({ scanWifi: async () => Promise.reject(new Error('扫描失败')) });
    const vm = new NetworkFlowViewModel(repo);
    mount(links.wifi, () => (
      <NetworkWifiScreen viewModel={vm} title="家庭 WiFi 设置" connectsHotspot={false} links={links} />
    ));
    expect(await screen.findByRole('alert')).toHaveTextContent('扫描失败');
    const rows = screen.getAllByTestId('wifi-row');
    expect(rows).toHaveLength(1);
    // The name is in neither answer of the fake repository: it is listed before any scan has
    // succeeded.
    expect(within(rows[0]).getByText('MyHomeWiFi')).toBeInTheDocument();
    // The button's label is not 刷新中, so the failed scan has also ended the scanning state.
    expect(screen.getByRole('button', { name: '刷新网络' })).toBeInTheDocument();
  });
});

describe('the typed Wi-Fi page', () => {
  it("shows the view model's message when the glasses are not linked, and stays", async () => {
    const { repo } = repository({ isBluetoothConnected: async () => false });
    const vm = new NetworkFlowViewModel(repo);
    const { paths } = mount(links.manualWifi, () => <NetworkManualWifiScreen viewModel={vm} links={links} />);
    fireEvent.change(screen.getByLabelText('WiFi 账号（SSID）'), { target: { value: 'Office' } });
    fireEvent.click(screen.getByRole('button', { name: '连接' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('请先连接蓝牙');
    expect(paths()).toEqual(['/home', links.manualWifi]);
    // Checked after the alert has appeared, when the command has given up; the Bluetooth check
    // comes before anything is sent.
    expect(repo.connectNetwork).not.toHaveBeenCalled();
  });
});

describe('the network kinds page', () => {
  // Each row is the button pressed and the stack it leaves: cancelling goes back from /network to
  // /home, confirming stays on the page.
  it.each([
    ['返回', ['/home']],
    ['我知道了', ['/home', '/network']],
  ])('with the glasses not linked, "%s" in the dialog leaves %j', async (answer, stack) => {
    const { repo } = repository({ isBluetoothConnected: async () => false });
    const vm = new NetworkFlowViewModel(repo);
    const { paths } = mount('/network', () => <NetworkHomeScreen viewModel={vm} links={links} />);
    const dialog = await screen.findByRole('dialog', { name: '请先连接蓝牙' });
    expect(dialog).toHaveTextContent('请先通过蓝牙连接眼镜后再配置网络。');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(paths()).toEqual(stack);
  });

  it('opens the Wi-Fi page and leaves the view model alive for it', () => {
    const vm = new NetworkFlowViewModel(repository().repo, { initialPassword: 'preset' });
    const { router } = mount('/network', () => <NetworkHomeScreen viewModel={vm} links={links} />);
    fireEvent.click(screen.getByRole('button', { name: /固定 WiFi/ }));
    // Read straight after the click, so the push has to take effect at once, without waiting for
    // the Bluetooth check.
    expect(router.current.path).toBe(links.wifi);
    expect(router.current.extra).toBeUndefined();
    expect(vm.isDisposed).toBe(false);
  });
});

describe('the network help page', () => {
  const doc = (bodyHtml: string) => ({
    getContent: async () => new ContentDoc('网络连接帮助', bodyHtml),
  });

  it('shows the help document kept on the backend', async () => {
    const document = new ContentDocViewModel(
      doc('<h3>使用手机热点</h3><p>热点密码至少 8 位</p>'),
      'network_help',
      {
        title: '网络连接帮助',
        html: '',
      },
    );
    mount('/network/help', () => <NetworkHelpScreen document={document} openUrl={() => undefined} />);
    await screen.findByRole('heading', { name: '使用手机热点' });
    // This text belongs to the built-in list, which must not appear beside a loaded document.
    expect(screen.queryByText('Mock 流程会保留所有入口，真实系统能力后续单独接入。')).toBeNull();
  });

  it('falls back to its built-in checks when the document cannot be loaded', async () => {
    const failing = {
      getContent: async (): Promise<ContentDoc> => {
        // Thrown inside an async function, the error becomes a rejected promise, as a failed
        // request would.
        throw new Error('offline');
      },
    };
    const document = new ContentDocViewModel(failing, 'network_help', { title: '网络连接帮助', html: '' });
    mount('/network/help', () => <NetworkHelpScreen document={document} openUrl={() => undefined} />);
    for (const heading of ['确认 WiFi 或热点已经开启', '检查密码是否正确', '靠近眼镜后重试']) {
      // The query fails on no match or more than one, so each heading must appear exactly once.
      await screen.findByRole('heading', { name: heading });
    }
  });
});
