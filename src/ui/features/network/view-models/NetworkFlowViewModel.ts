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

/** A scan asked for again while one runs is run once more right after it, not dropped. */
class RescanCommand extends Command<[], void> {
  private readonly rounds: { again: boolean };

  constructor(scanOnce: () => Promise<void>, stopped: () => boolean) {
    const rounds = { again: false };
    super(async () => {
      do {
        rounds.again = false;
        await scanOnce();
      } while (rounds.again && !stopped());
    });
    this.rounds = rounds;
  }

  override execute(): Promise<void | undefined> {
    if (!this.running) return super.execute();
    this.rounds.again = true;
    return this.whenIdle();
  }
}

/**
 * The choices of one pass through network provisioning: the networks the
 * glasses see, the chosen one, the credentials, and the mode of the last
 * connect that succeeded.
 */
export class NetworkFlowViewModel extends ChangeNotifier {
  readonly repository: NetworkRepository;

  private _bluetoothConnected = true;
  private _networks: readonly WifiNetwork[] = [];
  private _selectedSsid = DEFAULT_SSID;
  private _password: string;
  private _manualSsid = '';
  private _passwordVisible = false;
  private _mode: NetworkMode | null = null;
  private _errorMessage: string | null = null;

  /** The network page's gate: answers whether the glasses are linked over Bluetooth. */
  readonly bluetoothCheckCommand = new Command(() => this.checkBluetoothConnected());
  /** Scans the networks the glasses see; asked again while running, it scans once more afterwards. */
  readonly scanCommand = new RescanCommand(
    () => this._scanOnce(),
    () => this.isDisposed,
  );
  /** The connect step of a mode; answers whether it joined. A second tap while it runs does nothing. */
  readonly connectCommand = new Command((mode: NetworkMode) => this._connectStep(mode));
  /** The glasses joining the network, once the step's checks passed: what `connecting` shows. */
  private readonly joinCommand = new Command((mode: NetworkMode) => this._join(mode));

  private readonly commands = [
    this.bluetoothCheckCommand,
    this.scanCommand,
    this.connectCommand,
    this.joinCommand,
  ];
  private readonly relay = () => this.notifyListeners();

  constructor(repository: NetworkRepository, options: NetworkFlowOptions = {}) {
    super();
    this.repository = repository;
    this._password = options.initialPassword ?? '';
    // The pages draw from the commands' state (scanning, connecting): their changes are this flow's.
    for (const c of this.commands) c.addListener(this.relay);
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
    return this.scanCommand.running;
  }
  get connecting(): boolean {
    return this.joinCommand.running;
  }
  /** Mode of the last connect that succeeded; pages move on to the success page only when set. */
  get mode(): NetworkMode | null {
    return this._mode;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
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

  /** The flow is over: the credentials are not kept. */
  override dispose(): void {
    this._password = '';
    this._manualSsid = '';
    for (const c of this.commands) c.removeListener(this.relay);
    super.dispose();
  }

  private async checkBluetoothConnected(): Promise<boolean> {
    this._bluetoothConnected = await this.askBluetooth();
    if (!this._bluetoothConnected) {
      this._errorMessage = BLUETOOTH_REQUIRED_MESSAGE;
      this.notifyListeners();
    }
    return this._bluetoothConnected;
  }

  private async ensureReady(): Promise<boolean> {
    this._bluetoothConnected = await this.askBluetooth();
    this._errorMessage = this._bluetoothConnected ? null : BLUETOOTH_REQUIRED_MESSAGE;
    this.notifyListeners();
    return this._bluetoothConnected;
  }

  /** Whether the glasses are linked; a failed look counts as not linked. */
  private async askBluetooth(): Promise<boolean> {
    try {
      return await this.repository.isBluetoothConnected();
    } catch {
      return false;
    }
  }

  private async _scanOnce(): Promise<void> {
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const found = withLastConnectedPinned(await this.repository.scanWifi());
      this._networks = found;
      if (found.length > 0) this._selectedSsid = found[0].ssid;
    } catch (error) {
      this._errorMessage = userMessage(error, FALLBACK_MESSAGE);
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
    return (await this.joinCommand.execute(mode)) === true;
  }

  private async _join(mode: NetworkMode): Promise<boolean> {
    this._errorMessage = null;
    try {
      await this.repository.connectNetwork(this.credentialsFor(mode));
      this._mode = mode;
      return true;
    } catch (error) {
      this._errorMessage = userMessage(error, FALLBACK_MESSAGE);
      return false;
    }
  }
}
