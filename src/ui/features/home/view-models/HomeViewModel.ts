import type { ForegroundEvents } from '../../../../core/platform/AppEvents';
import type { SystemSettings } from '../../../../core/platform/SystemSettings';
import { ChangeNotifier, type Listenable } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { systemClock, type Cancel, type Clock } from '../../../../core/time/clock';
import { storageLabel, wifiLabel } from './deviceLabels';
import {
  connectedDevice,
  disconnectedDevice,
  DeviceSettings,
  type Device,
  type DeviceEntry,
  type MediaItem,
  type MediaPage,
} from '../../../../data/models/device';

/** The device operations the home page uses (a `DeviceRepository`, or a fake in tests). */
export interface HomeDeviceSource {
  fetchPrimaryDevice(): Promise<DeviceEntry | null>;
  getDevice(): Promise<Device>;
  getSettings(deviceId: string): Promise<DeviceSettings>;
  setVolume(deviceId: string, volume: number): Promise<void>;
  setSpeed(deviceId: string, speed: number): Promise<void>;
  getMedia(deviceId: string, pageSize?: number): Promise<MediaPage>;
  getThumbBytes(thumbKey: string): Promise<Uint8Array | null>;
}

/** Today's reading figures as the home page shows them. */
export interface HomeReadingStats {
  readonly todayLabel: string;
  readonly todayRankLabel: string;
}

export interface HomeStatsSource {
  getStats(): Promise<HomeReadingStats>;
}

export interface HomeTutorialSource {
  progress(deviceId: string): Promise<{ readonly isAllDone: boolean }>;
}

export interface HomeViewModelDeps {
  readingRepository: HomeStatsSource;
  tutorialRepository: HomeTutorialSource;
  /** The session's signed-in flag, read at the start of every fetch. */
  loggedIn: () => boolean;
  /** Notifies each time the tutorial is finished (the app's `tutorialDoneTick`). */
  tutorialDone: Listenable;
  /** The app's return to the foreground. */
  foreground: ForegroundEvents;
  systemSettings: Pick<SystemSettings, 'openHotspot'>;
  clock?: Clock;
}

/** What the page does for the view model while it runs: open the hotspot setup after the settings app. */
export interface HomeViewHooks {
  /** Resolves when the opened page has closed again. */
  openHotspotSetup?: () => Promise<unknown>;
}

export const HOME_REFRESH_INTERVAL_MS = 60_000;

/** The speed options of the playback sheet; the last one is the maximum. */
export const SPEED_VALUES = [1.0, 1.5, 2.0, 3.0] as const;
const MIN_SPEED = SPEED_VALUES[0];
const MAX_SPEED = SPEED_VALUES[SPEED_VALUES.length - 1];
const THUMB_COUNT = 3;
const VOLUME_STEP = 10;

/** The shortest text that reads back as the same number, with at least one decimal: 1.0, 1.5, 1.25. */
export function speedNumberText(speed: number): string {
  const text = String(speed);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** The number of a speed option ("1.5x"), or null when the label holds none. */
function parseSpeedLabel(label: string): number | null {
  const text = label.replaceAll('x', '').trim();
  const speed = text === '' ? NaN : Number(text);
  return Number.isFinite(speed) ? speed : null;
}

/** Rounds halves away from zero (0.5 → 1, −0.5 → −1). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clampVolume(v: number): number {
  return Math.min(100, Math.max(0, v));
}

/**
 * Everything the home page shows, loaded one source after the other, plus its
 * volume and speed controls. Loading and refreshing run through `refreshCommand`,
 * changing the speed through `speedCommand`; neither runs twice at once.
 */
export class HomeViewModel extends ChangeNotifier {
  readonly deviceRepository: HomeDeviceSource;
  readonly readingRepository: HomeStatsSource;
  readonly tutorialRepository: HomeTutorialSource;
  private readonly loggedIn: () => boolean;
  private readonly tutorialDone: Listenable;
  private readonly foreground: ForegroundEvents;
  private readonly systemSettings: Pick<SystemSettings, 'openHotspot'>;
  private readonly clock: Clock;

  private _device: Device = connectedDevice;
  private _deviceId: string | null = null;
  /**
   * The glasses a speed change goes to: the last ones the backend named. A refresh that
   * fails shows the fallback record but does not forget them; only "no glasses bound" does.
   */
  private _speedTargetId: string | null = null;
  private _stats: HomeReadingStats | null = null;
  private _settings: DeviceSettings | null = null;
  private _tutorialPending = false;
  private _thumbs: readonly MediaItem[] = [];
  private readonly _thumbCache = new Map<string, Uint8Array | null>();
  private _loaded = false;

  /** Subscriptions of the running page; empty while stopped. */
  private running: Cancel[] = [];
  private hooks: HomeViewHooks = {};
  /** The hotspot settings were opened: the next return opens the hotspot setup. */
  private hotspotPending = false;
  /** A refresh was asked for while one ran: run the sequence once more. */
  private refreshAgain = false;
  /** The first load, begun by whoever asks first: the route as it opens the page, or `start`. */
  private firstLoad: Promise<void> | null = null;

  /** The speed the glasses last accepted (or reported); a refused change goes back to it. */
  private confirmedSpeed: number | null = null;
  /** The settings before the first change that is not yet accepted. */
  private settingsBeforeSpeed: DeviceSettings | null = null;
  /** The speed chosen last and not yet sent. */
  private wantedSpeed: number | null = null;

  /** The volume the glasses last accepted (or reported); a refused change goes back to it. */
  private confirmedVolume: number | null = null;
  /** The volume set last and not yet sent. */
  private wantedVolume: number | null = null;

  /** The fetch sequence of `load` and `refresh`; a trigger while it runs asks for one more round. */
  readonly refreshCommand = new Command(() => this._refreshRounds());
  /** Sends the speed chosen last; choices made while a request is on its way wait for it and only the newest is sent. */
  readonly speedCommand = new Command(() => this._sendSpeeds());
  /**
   * Sends the volume set last: one request at a time, values reached while it is on its way are
   * skipped but the newest. It fails when the glasses refused the newest value, which then goes back.
   */
  readonly volumeCommand = new Command(() => this._sendVolumes());

  constructor(deviceRepository: HomeDeviceSource, deps: HomeViewModelDeps) {
    super();
    this.deviceRepository = deviceRepository;
    this.readingRepository = deps.readingRepository;
    this.tutorialRepository = deps.tutorialRepository;
    this.loggedIn = deps.loggedIn;
    this.tutorialDone = deps.tutorialDone;
    this.foreground = deps.foreground;
    this.systemSettings = deps.systemSettings;
    this.clock = deps.clock ?? systemClock;
  }

  get device(): Device {
    return this._device;
  }

  /** `device_id` of the primary glasses; null when none are bound or loading failed. */
  get deviceId(): string | null {
    return this._deviceId;
  }

  get stats(): HomeReadingStats | null {
    return this._stats;
  }

  get settings(): DeviceSettings | null {
    return this._settings;
  }

  get tutorialPending(): boolean {
    return this._tutorialPending;
  }

  get thumbs(): readonly MediaItem[] {
    return this._thumbs;
  }

  /** Thumbnails already read from the glasses, by key. */
  get thumbCache(): ReadonlyMap<string, Uint8Array | null> {
    return this._thumbCache;
  }

  /** The first load has finished. */
  get loaded(): boolean {
    return this._loaded;
  }

  get active(): boolean {
    return this.running.length > 0;
  }

  get connected(): boolean {
    return this._device.connected;
  }

  /** The Wi-Fi network of linked glasses, or "--". */
  get wifiLabel(): string {
    return wifiLabel(this._device);
  }

  /** "<used>/<total>G" of linked glasses, or "--". */
  get storageLabel(): string {
    return storageLabel(this._device);
  }

  get batteryLabel(): string {
    return this.connected ? `${this._device.battery}%` : '--';
  }

  get readingTodayLabel(): string {
    return this._stats?.todayLabel ?? '1h 32m';
  }

  get readingRankLabel(): string {
    return this._stats?.todayRankLabel ?? 'NO.7';
  }

  get _currentVolume(): number {
    return this._settings ? clampVolume(this._settings.volume) : 0;
  }

  get canVolumeUp(): boolean {
    return this.connected && this._currentVolume < 100;
  }

  get canVolumeDown(): boolean {
    return this.connected && this._currentVolume >= 1;
  }

  get volumeSliderValue(): number {
    return this.connected ? this._currentVolume / 100 : 0;
  }

  get speedCardLabel(): string {
    if (!this.connected) return '--';
    const s = this._settings?.speed ?? 1.0;
    const suffix = s <= MIN_SPEED ? '·最小值' : s >= MAX_SPEED ? '·最大值' : '';
    return `${speedNumberText(s)}倍${suffix}`;
  }

  get playbackSpeedLabel(): string {
    return this._settings ? `${speedNumberText(this._settings.speed)}x` : '1.0x';
  }

  /** Whether a speed change can reach any glasses (none are known before a successful load). */
  get canSaveSpeed(): boolean {
    return this._speedTargetId !== null;
  }

  /** Whether the glasses hold the speed of this option ("1.5x"): reported by them or accepted from us. */
  isSpeedAccepted(label: string): boolean {
    const speed = parseSpeedLabel(label);
    return (
      speed !== null &&
      this._speedTargetId !== null &&
      !this.speedCommand.running &&
      this.wantedSpeed === null &&
      this.confirmedSpeed === speed
    );
  }

  get hasThumbs(): boolean {
    return this.connected && this._thumbs.length > 0;
  }

  /**
   * The page is shown: loads, then refreshes every 60 seconds, on return to
   * the foreground and when the tutorial is finished, until `stop`.
   */
  start(hooks: HomeViewHooks = {}): void {
    if (this.active) return;
    this.hooks = hooks;
    const onTutorialDone = () => {
      this.markTutorialDone();
      void this.refreshIfActive();
    };
    this.tutorialDone.addListener(onTutorialDone);
    this.running = [
      this.clock.every(HOME_REFRESH_INTERVAL_MS, () => void this.refreshIfActive()),
      this.foreground.subscribe(() => this.onForeground()),
      () => this.tutorialDone.removeListener(onTutorialDone),
    ];
    void this.loadFirst();
  }

  stop(): void {
    for (const cancel of this.running.splice(0)) cancel();
    this.hooks = {};
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  async load(): Promise<void> {
    this.notifyListeners();
    await this._runFetch();
  }

  /** Begins the first load once; later calls (a remount of the page) wait for that one. */
  loadFirst(): Promise<void> {
    this.firstLoad ??= this.load();
    return this.firstLoad;
  }

  /** Runs the fetch sequence and notifies; while one runs, another round follows it. */
  async refresh(): Promise<void> {
    await this._runFetch();
  }

  /** Every trigger but the first load checks that the page still runs and somebody is signed in. */
  async refreshIfActive(): Promise<void> {
    if (!this.active || !this.loggedIn()) return;
    await this.refresh();
  }

  /** Opens the phone's hotspot settings; the return from there opens the hotspot setup once. */
  openHotspot(): void {
    this.hotspotPending = true;
    // A phone without that settings page (or a browser) simply stays here.
    this.systemSettings.openHotspot().catch(() => undefined);
  }

  private onForeground(): void {
    const openSetup = this.hooks.openHotspotSetup;
    if (this.hotspotPending && openSetup) {
      this.hotspotPending = false;
      void openSetup().then(() => this.refreshIfActive());
    } else {
      void this.refreshIfActive();
    }
  }

  private async _runFetch(): Promise<void> {
    if (this.refreshCommand.running) {
      this.refreshAgain = true;
      await this.refreshCommand.whenIdle();
      return;
    }
    await this.refreshCommand.execute();
  }

  private async _refreshRounds(): Promise<void> {
    do {
      this.refreshAgain = false;
      await this._fetch();
      this._loaded = true;
      this.notifyListeners();
    } while (this.refreshAgain);
  }

  /** Never fails: each step keeps a fallback. */
  private async _fetch(): Promise<void> {
    if (!this.loggedIn()) {
      try {
        this._device = await this.deviceRepository.getDevice();
      } catch {
        this._device = connectedDevice;
      }
      this._tutorialPending = false;
      this._thumbs = [];
      return;
    }

    try {
      const entry = await this.deviceRepository.fetchPrimaryDevice();
      this._device = entry?.device ?? disconnectedDevice;
      this._deviceId = entry?.deviceId ?? null;
      this._speedTargetId = this._deviceId;
    } catch {
      this._device = disconnectedDevice;
      this._deviceId = null;
    }

    try {
      this._stats = await this.readingRepository.getStats();
    } catch {
      // Keep the figures of the last successful load.
    }

    const deviceId = this._deviceId;
    if (deviceId !== null) {
      try {
        const settings = await this.deviceRepository.getSettings(deviceId);
        // A volume change on its way is newer than what the glasses reported.
        const volumePending = this.volumeCommand.running || this.wantedVolume !== null;
        this._settings = volumePending ? settings.copyWith({ volume: this._currentVolume }) : settings;
        if (!volumePending) this.confirmedVolume = clampVolume(settings.volume);
        this.confirmedSpeed = settings.speed;
      } catch {
        // Keep the last settings.
      }
    }

    if (deviceId === null) {
      this._tutorialPending = false;
    } else {
      try {
        const progress = await this.tutorialRepository.progress(deviceId);
        this._tutorialPending = !progress.isAllDone;
      } catch {
        this._tutorialPending = false;
      }
    }

    if (deviceId === null || !this._device.connected) {
      this._thumbs = [];
    } else {
      try {
        const page = await this.deviceRepository.getMedia(deviceId, THUMB_COUNT);
        this._thumbs = page.items.slice(0, THUMB_COUNT);
      } catch {
        this._thumbs = [];
      }
    }
  }

  markTutorialDone(): void {
    if (!this._tutorialPending) return;
    this._tutorialPending = false;
    this.notifyListeners();
  }

  /** `value` is the slider position, 0 to 1. */
  onVolumeSlider(value: number): void {
    this._applyVolume(clampVolume(roundHalfAway(value * 100)));
  }

  /** `delta` is +1 or −1; one press moves the volume by 10. */
  stepVolume(delta: number): void {
    this._applyVolume(clampVolume(this._currentVolume + delta * VOLUME_STEP));
  }

  private _applyVolume(v: number): void {
    if (v === this._currentVolume) return;
    if (this.confirmedVolume === null) this.confirmedVolume = this._currentVolume;
    this._settings = this._settings
      ? this._settings.copyWith({ volume: v })
      : new DeviceSettings({ volume: v, speed: 1.0, autoSleep: 0, notificationSound: false });
    this.notifyListeners();
    if (this._deviceId === null) return;
    // The slider shows the value at once; the glasses get the newest one, one request at a time.
    this.wantedVolume = v;
    if (!this.volumeCommand.running) void this.volumeCommand.execute();
  }

  private async _sendVolumes(): Promise<void> {
    for (;;) {
      const volume = this.wantedVolume;
      const deviceId = this._deviceId;
      if (volume === null || deviceId === null) return;
      this.wantedVolume = null;
      try {
        await this.deviceRepository.setVolume(deviceId, volume);
        this.confirmedVolume = volume;
      } catch (error) {
        // A newer value replaces the refused one: send that instead.
        if (this.wantedVolume !== null) continue;
        const held = this.confirmedVolume;
        if (this._settings && held !== null && held !== this._currentVolume) {
          this._settings = this._settings.copyWith({ volume: held });
          this.notifyListeners();
        }
        throw error;
      }
    }
  }

  /**
   * Applies a speed option ("1.5x") at once and sends it. A label that is no
   * number changes nothing. When the glasses refuse the newest choice, the
   * speed goes back to the last accepted value and the failure reaches the caller.
   */
  async applyPlaybackSpeed(label: string): Promise<void> {
    const speed = parseSpeedLabel(label);
    if (speed === null) return;
    const previous = this._settings;
    this._settings = previous
      ? previous.copyWith({ speed })
      : new DeviceSettings({ volume: 0, speed, autoSleep: 0, notificationSound: false });
    if (this._speedTargetId === null) {
      // No glasses to send it to: shown here only, never taken for accepted.
      this.notifyListeners();
      return;
    }
    this.wantedSpeed = speed;
    if (this.speedCommand.running) {
      await this.speedCommand.whenIdle();
    } else {
      this.settingsBeforeSpeed = previous;
      await this.speedCommand.execute();
    }
    if (this.speedCommand.failed) throw this.speedCommand.error;
  }

  private async _sendSpeeds(): Promise<void> {
    for (;;) {
      const speed = this.wantedSpeed;
      const deviceId = this._speedTargetId;
      if (speed === null || deviceId === null) return;
      this.wantedSpeed = null;
      try {
        await this.deviceRepository.setSpeed(deviceId, speed);
        this.confirmedSpeed = speed;
        this.settingsBeforeSpeed = this._settings;
        this.notifyListeners();
      } catch (error) {
        // A newer choice replaces the refused one: send that instead.
        if (this.wantedSpeed !== null) continue;
        const before = this.settingsBeforeSpeed;
        const fallback = this.confirmedSpeed ?? before?.speed ?? null;
        if (this._settings) {
          this._settings =
            fallback === null && before === null ? null : this._settings.copyWith({ speed: fallback ?? 1.0 });
          this.notifyListeners();
        }
        throw error;
      }
    }
  }

  /** Bytes of a thumbnail held on the glasses, read once per key; null when the item has none. */
  async loadThumb(item: MediaItem): Promise<Uint8Array | null> {
    const key = item.thumbKey;
    if (key === '') return null;
    if (this._thumbCache.has(key)) return this._thumbCache.get(key) ?? null;
    const bytes = await this.deviceRepository.getThumbBytes(key);
    this._thumbCache.set(key, bytes);
    return bytes;
  }
}
