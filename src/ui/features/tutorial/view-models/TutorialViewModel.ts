import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { systemClock, type Cancel, type Clock } from '../../../../core/time/clock';
import type { DeviceEntry, DeviceSettings } from '../../../../data/models/device';
import { TutorialSectionKeys, type TutorialSectionKey } from '../../../../data/models/tutorial';
import { TUTORIAL_STEP_TOTAL, TUTORIAL_STEPS, type TutorialStep } from './tutorialSteps';

/** The device operations the tutorial uses (a `DeviceRepository`, or a fake in tests). */
export interface TutorialDeviceSource {
  fetchPrimaryDevice(): Promise<DeviceEntry | null>;
  getSettings(deviceId: string): Promise<DeviceSettings>;
  setSpeed(deviceId: string, speed: number): Promise<void>;
}

/** Where finished sections are recorded (a `TutorialRepository`). */
export interface TutorialReportSink {
  complete(deviceId: string, staySeconds: number, stepKey: string): Promise<void>;
}

export interface TutorialViewModelDeps {
  tutorialRepository: TutorialReportSink;
  deviceRepository: TutorialDeviceSource;
  /** The session's signed-in flag, read at each section's end. */
  loggedIn: () => boolean;
  /** Raised by one when the last step is finished (the app's `tutorialDoneTick`). */
  doneTick: { value: number };
  clock?: Clock;
}

export const AUTO_ADVANCE_MS = 900;

export const SPEED_OPTIONS = ['1.0x', '1.5x', '2.0x', '3.0x'] as const;
export const MODE_OPTIONS = ['简洁播报', '常规播报'] as const;

const LAST_INDEX = TUTORIAL_STEPS.length - 1;

/** The speed option showing `speed` ("1.5x" for 1.5), or null when no option does. */
export function speedOptionFor(speed: number): string | null {
  return SPEED_OPTIONS.find((label) => Number(label.replace('x', '')) === speed) ?? null;
}

/** A finished section waiting to be recorded. */
export interface SectionReport {
  readonly key: TutorialSectionKey;
  readonly seconds: number;
}

/**
 * Walks the tutorial's steps. Leaving a section forward records it with the
 * whole seconds spent in it, for the primary glasses; leaving the playback
 * section also sends the chosen speed to them. Reports go out one after the
 * other through `reportCommand`; one that fails stays queued with its seconds
 * and goes out again with the next report, so a dropped network does not lose
 * it, and none goes out twice.
 */
export class TutorialViewModel extends ChangeNotifier {
  readonly steps: readonly TutorialStep[] = TUTORIAL_STEPS;
  private readonly tutorialRepository: TutorialReportSink;
  private readonly deviceRepository: TutorialDeviceSource;
  private readonly loggedIn: () => boolean;
  private readonly doneTick: { value: number };
  private readonly clock: Clock;

  private _index = 0;
  private _speedLabel: string = SPEED_OPTIONS[0];
  private _modeLabel: string = MODE_OPTIONS[0];
  private _ended = false;
  private sectionStartedAt: number;
  /** The user picked a speed in the settings panel. */
  private speedChosen = false;
  /** `_speedLabel` is the speed the glasses reported. */
  private speedKnown = false;
  private settingsLoad: Promise<void> | null = null;

  /** The primary glasses' id once known; "" when none are bound. A failed lookup is asked again next time. */
  private deviceIdCache: string | null = null;
  private deviceLookup: Promise<string> | null = null;

  /** Sections finished and not yet recorded, oldest first. */
  private readonly queue: SectionReport[] = [];
  /** Sections already handed to the queue in this run: each is recorded once. */
  private readonly queued = new Set<TutorialSectionKey>();
  /** A report joined the queue since the sending pass began. */
  private reportsAdded = false;

  /** Sends the queued reports, oldest first; a report added while it runs goes out in the same run. */
  readonly reportCommand = new Command(() => this._sendReports());
  /** Sends the chosen speed to the glasses when the playback section is left. */
  readonly speedCommand = new Command((speed: number) => this._sendSpeed(speed));

  constructor(deps: TutorialViewModelDeps) {
    super();
    this.tutorialRepository = deps.tutorialRepository;
    this.deviceRepository = deps.deviceRepository;
    this.loggedIn = deps.loggedIn;
    this.doneTick = deps.doneTick;
    this.clock = deps.clock ?? systemClock;
    this.sectionStartedAt = this.clock.now();
  }

  get index(): number {
    return this._index;
  }

  get step(): TutorialStep {
    return this.steps[this._index];
  }

  get isFirstStep(): boolean {
    return this._index === 0;
  }

  /** `next` has finished the last step. */
  get ended(): boolean {
    return this._ended;
  }

  get progressLabel(): string {
    return `${this.step.number}/${TUTORIAL_STEP_TOTAL}`;
  }

  get shouldAutoAdvance(): boolean {
    return this.step.autoAdvance;
  }

  get speedLabel(): string {
    return this._speedLabel;
  }

  get modeLabel(): string {
    return this._modeLabel;
  }

  /** Reports still waiting to be recorded (failed ones included). */
  get pendingReports(): readonly SectionReport[] {
    return this.queue;
  }

  /** Runs `action` once after the auto-advance delay unless cancelled. */
  scheduleAutoAdvance(action: () => void): Cancel {
    return this.clock.after(AUTO_ADVANCE_MS, action);
  }

  /**
   * Reads the glasses' settings once, so the settings panel starts from their current speed. A speed
   * picked before they arrive stays; a failed read leaves the default, which is then never sent unpicked.
   */
  load(): Promise<void> {
    this.settingsLoad ??= (async () => {
      try {
        const deviceId = await this._ensureDeviceId();
        if (deviceId === '') return;
        const settings = await this.deviceRepository.getSettings(deviceId);
        const label = speedOptionFor(settings.speed);
        if (label === null || this.speedChosen || this.isDisposed) return;
        this.speedKnown = true;
        if (label === this._speedLabel) return;
        this._speedLabel = label;
        this.notifyListeners();
      } catch {
        // The panel keeps the default.
      }
    })();
    return this.settingsLoad;
  }

  chooseSpeed(label: string): void {
    this.speedChosen = true;
    if (label === this._speedLabel) return;
    this._speedLabel = label;
    this.notifyListeners();
  }

  chooseMode(label: string): void {
    if (label === this._modeLabel) return;
    this._modeLabel = label;
    this.notifyListeners();
  }

  /**
   * Moves to the next step; yields true when that ended the tutorial. With
   * `from`, only a move from that step counts (a tap or timer that is late for
   * its step does nothing). After the end, or after a skip, nothing moves.
   */
  next(from?: number): boolean {
    if (this._ended || (from !== undefined && from !== this._index)) return false;
    const key = TutorialSectionKeys.forTitle(this.step.title);
    if (this._index === LAST_INDEX) {
      this._flushSection(key);
      this._ended = true;
      this.doneTick.value += 1;
      this.notifyListeners();
      return true;
    }
    this._index += 1;
    if (TutorialSectionKeys.forTitle(this.step.title) !== key) this._flushSection(key);
    this.notifyListeners();
    return false;
  }

  /** Jumps to the last step without recording anything; the run is over. */
  skipToComplete(): void {
    this._index = LAST_INDEX;
    this._ended = true;
    this.notifyListeners();
  }

  private _flushSection(key: TutorialSectionKey | null): void {
    const now = this.clock.now();
    const seconds = Math.trunc((now - this.sectionStartedAt) / 1000);
    this.sectionStartedAt = now;
    if (key === null || !this.loggedIn()) return;
    // The glasses' own speed is never replaced by a default the user did not pick.
    if (key === 'playback_settings' && (this.speedChosen || this.speedKnown))
      void this.speedCommand.execute(this._chosenSpeed());
    if (this.queued.has(key)) return;
    this.queued.add(key);
    this.queue.push({ key, seconds });
    this.reportsAdded = true;
    void this.reportCommand.execute();
  }

  private _chosenSpeed(): number {
    const text = this._speedLabel.replaceAll('x', '').trim();
    const speed = text === '' ? NaN : Number(text);
    return Number.isFinite(speed) ? speed : 1.0;
  }

  /** The primary glasses' id, looked up once; a lookup that fails is not kept and fails the caller. */
  private _ensureDeviceId(): Promise<string> {
    if (this.deviceIdCache !== null) return Promise.resolve(this.deviceIdCache);
    this.deviceLookup ??= this.deviceRepository.fetchPrimaryDevice().then(
      (entry) => {
        this.deviceIdCache = entry?.deviceId ?? '';
        return this.deviceIdCache;
      },
      (error: unknown) => {
        this.deviceLookup = null;
        throw error;
      },
    );
    return this.deviceLookup;
  }

  /**
   * Sends the queued reports, oldest first, in passes: a report queued while
   * a pass runs starts another pass, which also tries the failed ones again.
   * A failed one stays queued for the next report. Fails when reports are left.
   */
  private async _sendReports(): Promise<void> {
    while (this.reportsAdded) {
      this.reportsAdded = false;
      let deviceId: string;
      try {
        deviceId = await this._ensureDeviceId();
      } catch (error) {
        if (this.reportsAdded) continue;
        throw error;
      }
      if (deviceId === '') {
        // No glasses: there is nothing to record the tutorial for.
        this.queue.splice(0);
        continue;
      }
      for (const report of [...this.queue]) {
        try {
          await this.tutorialRepository.complete(deviceId, report.seconds, report.key);
          this.queue.splice(this.queue.indexOf(report), 1);
        } catch {
          // Kept in the queue: the next report takes it along.
        }
      }
    }
    if (this.queue.length > 0) throw new Error('section reports left unsent');
  }

  private async _sendSpeed(speed: number): Promise<void> {
    const deviceId = await this._ensureDeviceId();
    if (deviceId !== '') await this.deviceRepository.setSpeed(deviceId, speed);
  }
}
