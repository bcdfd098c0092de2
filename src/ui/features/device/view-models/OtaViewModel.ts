import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import type { OtaArgs, OtaBattery, OtaInfo, OtaPhase, OtaProgress } from '../../../../data/models/device';

export interface OtaSource {
  checkOta(deviceId: string, currentVersion: string): Promise<OtaInfo>;
  otaBattery(): Promise<OtaBattery | null>;
  startOta(onProgress: OtaProgress, version: string): Promise<void>;
}

export const MIN_UPGRADE_BATTERY = 50;
const SAMPLE_CURRENT = 'V1.0.3';
const SAMPLE_LATEST = 'V1.0.4';
const SAMPLE_SIZE = '128M';
const SAMPLE_BATTERY = 67;
export const DEFAULT_RELEASE_NOTES =
  '本次升级优化语音交互稳定性，提升绘本识别速度，并修复部分场景下的连接异常。';

/** The firmware check of one pair of glasses and the upgrade's progress. */
export class OtaViewModel extends ChangeNotifier {
  private _info: OtaInfo | null = null;
  private _progress = 0;
  private _phase: OtaPhase | '' = '';
  private _result: boolean | null = null;
  private _installedVersion: string | null = null;
  private _checkFailed = false;
  /** The battery rule as the linked glasses report it; null while they report none. */
  private _battery: OtaBattery | null = null;

  readonly checkCommand = new Command(() => this._check());
  /** The upgrade itself; a second "确认升级" while it runs does nothing. */
  readonly upgradeCommand = new Command(() => this._upgrade());

  constructor(
    readonly deviceRepository: OtaSource,
    readonly args: OtaArgs | null,
  ) {
    super();
  }

  get info(): OtaInfo | null {
    return this._info;
  }

  get upgrading(): boolean {
    return this.upgradeCommand.running;
  }

  get progress(): number {
    return this._progress;
  }

  get phase(): OtaPhase | '' {
    return this._phase;
  }

  get result(): boolean | null {
    return this._result;
  }

  /** The version the finished upgrade installed; null before a success. */
  get installedVersion(): string | null {
    return this._installedVersion;
  }

  /** The firmware check was asked and failed: the page says so instead of offering stale figures silently. */
  get checkFailed(): boolean {
    return this._checkFailed;
  }

  get currentVersion(): string {
    return this.args && this.args.currentVersion !== '' ? this.args.currentVersion : SAMPLE_CURRENT;
  }

  get latestVersion(): string {
    if (this._info && this._info.version !== '') return this._info.version;
    return this.args ? this.currentVersion : SAMPLE_LATEST;
  }

  get packageSize(): string {
    if (this._info && this._info.fileSize !== '') return this._info.fileSize;
    return this.args ? '--' : SAMPLE_SIZE;
  }

  get releaseNotes(): string {
    return this._info && this._info.releaseNotes !== '' ? this._info.releaseNotes : DEFAULT_RELEASE_NOTES;
  }

  /** The glasses must be linked for "开始升级". */
  get canStart(): boolean {
    return !this.args || this.args.connected;
  }

  get battery(): number {
    if (this._battery) return this._battery.battery;
    return this.args ? this.args.battery : SAMPLE_BATTERY;
  }

  get canUpgrade(): boolean {
    if (!this.args) return true;
    if (!this.args.connected) return false;
    if (this._battery) return this._battery.canOta && this._battery.battery >= this._battery.minRequired;
    return this.args.battery >= MIN_UPGRADE_BATTERY;
  }

  /** "正在下载 35%". */
  get phaseLine(): string {
    const label =
      this._phase === 'downloading' ? '正在下载' : this._phase === 'installing' ? '正在安装' : '升级中';
    return `${label} ${this._progress}%`;
  }

  /** The bar's filled share, 0 to 1. */
  get progressFraction(): number {
    return Math.min(1, Math.max(0, this._progress / 100));
  }

  check(): Promise<void> {
    return this.checkCommand.execute();
  }

  /** Runs the upgrade unless one runs; `result` tells how it ended. */
  async startUpgrade(): Promise<void> {
    await this.upgradeCommand.execute();
  }

  private async _check(): Promise<void> {
    const deviceId = this.args?.deviceId ?? '';
    if (this.args && deviceId !== '') {
      try {
        this._info = await this.deviceRepository.checkOta(deviceId, this.args.currentVersion);
        this._checkFailed = false;
      } catch {
        // Without the check the page shows what it knows, and that the check failed.
        this._checkFailed = true;
      }
      try {
        // The list hands over no live battery; the linked glasses' own figure decides the rule.
        this._battery = this.args.connected ? await this.deviceRepository.otaBattery() : null;
      } catch {
        this._battery = null;
      }
    }
    this.notifyListeners();
  }

  private async _upgrade(): Promise<void> {
    this._progress = 0;
    this._phase = 'downloading';
    this._result = null;
    this._installedVersion = null;
    this.notifyListeners();
    const version = this._info && this._info.version !== '' ? this._info.version : this.latestVersion;
    try {
      await this.deviceRepository.startOta((percent, phase) => {
        this._progress = Math.trunc(percent);
        this._phase = phase;
        this.notifyListeners();
      }, version);
      this._result = true;
      this._installedVersion = version;
    } catch {
      this._result = false;
    }
    this.notifyListeners();
  }
}
