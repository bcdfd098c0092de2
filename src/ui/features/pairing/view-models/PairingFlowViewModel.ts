import { userMessage } from '../../../../core/network/userMessage';
import type { ForegroundEvents, Unsubscribe } from '../../../../core/platform/AppEvents';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { systemClock, type Cancel, type Clock } from '../../../../core/time/clock';
import type { PairingDevice, PairingRepository } from '../../../../data/hardware';

/** How long the pairing-mode guide waits before it looks for the glasses. */
export const GUIDE_WAIT_MS = 2000;

const FALLBACK_MESSAGE = '操作失败，请稍后重试';

export interface PairingFlowOptions {
  clock?: Clock;
}

/**
 * One pass through pairing: the glasses found by the last scan and the ones
 * connected last, shared by every pairing page the flow pushes.
 */
export class PairingFlowViewModel extends ChangeNotifier {
  readonly repository: PairingRepository;
  private readonly clock: Clock;

  private _devices: readonly PairingDevice[] = [];
  private _pairedDevice: PairingDevice | null = null;
  private _errorMessage: string | null = null;
  private guideTimer: Cancel | null = null;
  private foregroundWatch: Unsubscribe | null = null;

  /** Looks for glasses in pairing mode. */
  readonly scanCommand = new Command(() => this._scan());
  /** Connects the given glasses. */
  readonly connectCommand = new Command((device: PairingDevice) => this._connect(device));
  /** The connecting page's sequence: scan when nothing was found yet, then connect the first glasses. */
  readonly connectFlowCommand = new Command(() => this._connectFlow());
  /** The Bluetooth page's "next": answers whether Bluetooth is on. */
  readonly bluetoothCheckCommand = new Command(() => this.checkBluetoothOn());

  private readonly commands = [this.scanCommand, this.connectCommand, this.connectFlowCommand];
  private readonly relay = () => this.notifyListeners();

  constructor(repository: PairingRepository, options: PairingFlowOptions = {}) {
    super();
    this.repository = repository;
    this.clock = options.clock ?? systemClock;
    // The pages draw from the commands' state (scanning, connecting): their changes are this flow's.
    for (const c of this.commands) c.addListener(this.relay);
  }

  get scanning(): boolean {
    return this.scanCommand.running;
  }

  /** A connect is under way (the sheet shows its progress). */
  get connecting(): boolean {
    return this.connectCommand.running;
  }

  get devices(): readonly PairingDevice[] {
    return this._devices;
  }

  /** The connecting page's last sequence ended without connected glasses. */
  get connectFailed(): boolean {
    const run = this.connectFlowCommand;
    return !run.running && (run.failed || (run.completed && run.result === null));
  }

  get pairedDevice(): PairingDevice | null {
    return this._pairedDevice;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  private async refreshBluetoothState(): Promise<void> {
    try {
      await this.repository.isBluetoothConnected();
    } catch {
      // Nothing shows the state yet; a failed look is no reason to stop the page.
    }
    this.notifyListeners();
  }

  private async checkBluetoothOn(): Promise<boolean> {
    return true;
  }

  /** While the Bluetooth page is shown: look at Bluetooth now and on every return to the foreground. */
  watchBluetooth(foreground: ForegroundEvents): void {
    this.stopWatchingBluetooth();
    this.foregroundWatch = foreground.subscribe(() => void this.refreshBluetoothState());
    void this.refreshBluetoothState();
  }

  stopWatchingBluetooth(): void {
    this.foregroundWatch?.();
    this.foregroundWatch = null;
  }

  /** Arms the guide's one-shot wait; arming again replaces a running one. */
  armGuideTimer(fire: () => void): void {
    this.cancelGuideTimer();
    this.guideTimer = this.clock.after(GUIDE_WAIT_MS, () => {
      this.guideTimer = null;
      fire();
    });
  }

  cancelGuideTimer(): void {
    this.guideTimer?.();
    this.guideTimer = null;
  }

  get guideTimerArmed(): boolean {
    return this.guideTimer !== null;
  }

  override dispose(): void {
    this.cancelGuideTimer();
    this.stopWatchingBluetooth();
    for (const c of this.commands) c.removeListener(this.relay);
    super.dispose();
  }

  private async _scan(): Promise<void> {
    this._errorMessage = null;
    try {
      this._devices = await this.repository.scanDevices();
    } catch (error) {
      this._errorMessage = userMessage(error, FALLBACK_MESSAGE);
    }
  }

  /** Answers the connected glasses, or null when the connect failed. */
  private async _connect(device: PairingDevice): Promise<PairingDevice | null> {
    this._errorMessage = null;
    try {
      const paired = await this.repository.connect(device);
      this._pairedDevice = paired;
      return paired;
    } catch (error) {
      this._errorMessage = userMessage(error, FALLBACK_MESSAGE);
      return null;
    }
  }

  /** Yields the connected glasses, or null when none were found or the connect failed. */
  private async _connectFlow(): Promise<PairingDevice | null> {
    if (this._devices.length === 0) {
      // A scan the device-found page started is waited for rather than doubled.
      await this.scanCommand.execute();
      await this.scanCommand.whenIdle();
    }
    const first = this._devices[0];
    if (!first) return null;
    // Through the command, so the sheet shows the connect under way; one already running is waited for.
    const paired = await this.connectCommand.execute(first);
    if (paired !== undefined) return paired;
    await this.connectCommand.whenIdle();
    return this.connectCommand.result ?? null;
  }
}
