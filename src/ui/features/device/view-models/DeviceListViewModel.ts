import type { ForegroundEvents } from '../../../../core/platform/AppEvents';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { Cancel } from '../../../../core/time/clock';
import type { DeviceEntry } from '../../../../data/models/device';

export type DeviceListState = 'empty' | 'disconnected' | 'connected';

/** The route's `state` query: "empty" and "disconnected" as they are, anything else `connected`. */
export function deviceListStateOf(query: string | null | undefined): DeviceListState {
  return query === 'empty' ? 'empty' : query === 'disconnected' ? 'disconnected' : 'connected';
}

export interface DeviceListSource {
  fetchDevices(): Promise<readonly DeviceEntry[]>;
}

export interface DeviceListViewModelDeps {
  loggedIn: () => boolean;
  foreground: ForegroundEvents;
}

/** The glasses bound to the account, and the unbind the user asked for. */
export class DeviceListViewModel extends ChangeNotifier {
  private _state: DeviceListState = 'connected';
  private _devices: readonly DeviceEntry[] = [];
  private _pendingUnbindId: string | null = null;
  private _unbindRequested = false;
  private _loaded = false;
  private _loadFailed = false;
  private running: Cancel[] = [];

  /** The list load; also the pull-to-refresh. */
  readonly loadCommand = new Command(() => this._load());

  constructor(
    readonly deviceRepository: DeviceListSource,
    private readonly deps: DeviceListViewModelDeps,
  ) {
    super();
  }

  get state(): DeviceListState {
    return this._state;
  }

  get devices(): readonly DeviceEntry[] {
    return this._devices;
  }

  get pendingUnbindId(): string | null {
    return this._pendingUnbindId;
  }

  get unbindRequested(): boolean {
    return this._unbindRequested;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The last load could not reach the backend: the page says so instead of "no devices". */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get isEmpty(): boolean {
    return this._devices.length === 0;
  }

  /** The page is shown in the given form: loads (signed in, not the empty form) and reloads on return to the foreground. */
  start(initial: DeviceListState): void {
    if (this.running.length > 0) return;
    this.running = [this.deps.foreground.subscribe(() => this.onForeground())];
    if (initial !== 'empty' && this.deps.loggedIn()) void this.loadFromBackend();
    else this.showEmpty();
  }

  stop(): void {
    for (const cancel of this.running.splice(0)) cancel();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  async loadFromBackend(): Promise<void> {
    if (this.loadCommand.running) return this.loadCommand.whenIdle();
    await this.loadCommand.execute();
  }

  refresh(): Promise<void> {
    return this.loadFromBackend();
  }

  showEmpty(): void {
    this._state = 'empty';
    this._devices = [];
    this._loadFailed = false;
    this._loaded = true;
    this.notifyListeners();
  }

  requestUnbind(deviceId: string): void {
    this._pendingUnbindId = deviceId;
    this._unbindRequested = true;
    this.notifyListeners();
  }

  cancelUnbind(): void {
    this._pendingUnbindId = null;
    this._unbindRequested = false;
    this.notifyListeners();
  }

  /** Takes the pending request off the list and yields its id (the sheet said yes). */
  takePendingUnbind(): string | null {
    const id = this._pendingUnbindId;
    this.cancelUnbind();
    return id;
  }

  private onForeground(): void {
    if (this.deps.loggedIn() && this._loaded && this._state !== 'empty') void this.loadFromBackend();
  }

  private async _load(): Promise<void> {
    try {
      this._devices = await this.deviceRepository.fetchDevices();
      this._loadFailed = false;
    } catch {
      this._devices = [];
      this._loadFailed = true;
    }
    this._state = this._devices.length === 0 ? 'empty' : 'connected';
    this._loaded = true;
    this.notifyListeners();
  }
}
