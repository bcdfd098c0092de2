import { userMessage } from '../../../../core/network/userMessage';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import {
  NetworkMode,
  type NetworkRepository,
  type WifiCredentials,
  type WifiNetwork,
} from '../../../../data/hardware';

export const BLUETOOTH_REQUIRED_MESSAGE = '请先连接蓝牙';
export const MANUAL_SSID_REQUIRED_MESSAGE = '请输入 WiFi 名称';
/** The network chosen before any scan answered. */
export const DEFAULT_SSID = 'MyHomeWiFi';
const FALLBACK_MESSAGE = '操作失败，请稍后重试';

export interface NetworkFlowOptions {
  /** Pre-filled in the password fields (a build setting); empty when not set. */
  initialPassword?: string;
}

/** The order in which the scanned networks are listed; the last connected network is not tracked yet. */
function withLastConnectedPinned(networks: readonly WifiNetwork[]): readonly WifiNetwork[] {
  return networks;
}

/**
 * The choices of one pass through network provisioning: the networks the
 * glasses see, the chosen one, the credentials, and the mode of the last
 * connect that succeeded.
 */
export class NetworkFlowViewModel extends ChangeNotifier {
  /** Tells the route table's extra parser that this is the network flow. */
  readonly flow = 'network' as const;
  readonly repository: NetworkRepository;

  private _bluetoothConnected = true;
  private _networks: readonly WifiNetwork[] = [];
  private _selectedSsid = DEFAULT_SSID;
  private _password: string;
  private _manualSsid = '';
  private _passwordVisible = false;
  private _scanning = false;
  private _connecting = false;
  private _mode: NetworkMode | null = null;
  private _errorMessage: string | null = null;
  /** A refresh was asked for while a scan ran: scan once more after it. */
  private scanAgain = false;

  /** Scans the networks the glasses see; asked again while running, it scans once more afterwards. */
  readonly scanCommand = new Command(() => this._scanRounds());
  /** The connect step of a mode; a second tap while it runs does nothing. */
  readonly connectCommand = new Command((mode: NetworkMode) => this._connectStep(mode));

  constructor(repository: NetworkRepository, options: NetworkFlowOptions = {}) {
    super();
    this.repository = repository;
    this._password = options.initialPassword ?? '';
  }

  get bluetoothConnected(): boolean {
    return this._bluetoothConnected;
  }
  get networks(): readonly WifiNetwork[] {
    return this._networks;
  }
  get selectedSsid(): string {
    return this._selectedSsid;
  }
  get password(): string {
    return this._password;
  }
  get manualSsid(): string {
    return this._manualSsid;
  }
  get passwordVisible(): boolean {
    return this._passwordVisible;
  }
  get scanning(): boolean {
    return this._scanning;
  }
  get connecting(): boolean {
    return this._connecting;
  }
  /** Mode of the last connect that succeeded; pages move on to the success page only when set. */
  get mode(): NetworkMode | null {
    return this._mode;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  async checkBluetoothConnected(): Promise<boolean> {
    this._bluetoothConnected = await this.askBluetooth();
    if (!this._bluetoothConnected) {
      this._errorMessage = BLUETOOTH_REQUIRED_MESSAGE;
      this.notifyListeners();
    }
    return this._bluetoothConnected;
  }

  async ensureReady(): Promise<boolean> {
    this._bluetoothConnected = await this.askBluetooth();
    this._errorMessage = this._bluetoothConnected ? null : BLUETOOTH_REQUIRED_MESSAGE;
    this.notifyListeners();
    return this._bluetoothConnected;
  }

  async scanWifi(): Promise<void> {
    if (this.scanCommand.running) {
      this.scanAgain = true;
      return this.scanCommand.whenIdle();
    }
    await this.scanCommand.execute();
  }

  selectSsid(ssid: string): void {
    this._selectedSsid = ssid;
    this.notifyListeners();
  }

  togglePasswordVisible(): void {
    this._passwordVisible = !this._passwordVisible;
    this.notifyListeners();
  }

  setPassword(password: string): void {
    this._password = password;
    this.notifyListeners();
  }

  setManualSsid(ssid: string): void {
    this._manualSsid = ssid;
    this.notifyListeners();
  }

  /** Answers whether this attempt joined the network (false also for a tap while one runs). */
  async connectWifi(): Promise<boolean> {
    return (await this.connectCommand.execute(NetworkMode.wifi)) === true;
  }

  /** Answers whether this attempt joined the network (false also for a tap while one runs). */
  async connectManualWifi(): Promise<boolean> {
    return (await this.connectCommand.execute(NetworkMode.manualWifi)) === true;
  }

  /** Answers whether this attempt joined the network (false also for a tap while one runs). */
  async confirmHotspot(): Promise<boolean> {
    return (await this.connectCommand.execute(NetworkMode.hotspot)) === true;
  }

  /** The flow is over: the credentials are not kept. */
  override dispose(): void {
    this._password = '';
    this._manualSsid = '';
    super.dispose();
  }

  /** Whether the glasses are linked; a failed look counts as not linked. */
  private async askBluetooth(): Promise<boolean> {
    try {
      return await this.repository.isBluetoothConnected();
    } catch {
      return false;
    }
  }

  private async _scanRounds(): Promise<void> {
    do {
      this.scanAgain = false;
      await this._scanOnce();
    } while (this.scanAgain && !this.isDisposed);
  }

  private async _scanOnce(): Promise<void> {
    this._scanning = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const found = withLastConnectedPinned(await this.repository.scanWifi());
      this._networks = found;
      if (found.length > 0) this._selectedSsid = found[0].ssid;
    } catch (error) {
      this._errorMessage = userMessage(error, FALLBACK_MESSAGE);
    } finally {
      this._scanning = false;
      this.notifyListeners();
    }
  }

  private credentialsFor(mode: NetworkMode): WifiCredentials {
    const ssid = mode === NetworkMode.manualWifi ? this._manualSsid : this._selectedSsid;
    return { mode, ssid, password: this._password };
  }

  private async _connectStep(mode: NetworkMode): Promise<boolean> {
    if (mode === NetworkMode.manualWifi && this._manualSsid.trim() === '') {
      // A network without a name cannot be joined.
      this._errorMessage = MANUAL_SSID_REQUIRED_MESSAGE;
      this.notifyListeners();
      return false;
    }
    if (!(await this.ensureReady())) return false;
    this._connecting = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      await this.repository.connectNetwork(this.credentialsFor(mode));
      this._mode = mode;
      return true;
    } catch (error) {
      this._errorMessage = userMessage(error, FALLBACK_MESSAGE);
      return false;
    } finally {
      this._connecting = false;
      this.notifyListeners();
    }
  }
}
