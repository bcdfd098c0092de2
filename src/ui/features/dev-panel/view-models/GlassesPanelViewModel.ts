/*
 * Carries out a developer's chosen action on the simulated pair and holds the message and battery
 * text shown for it. An action enters through the command, is switched on by name, and ends in one
 * notification whether it succeeded or failed. The pair's own changes and a repeating timer reach
 * the same listeners. Without a pair, actions do nothing and the state is null.
 */
import { userMessage } from '../../../../core/network/userMessage';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { batteryPercent, type GlassesState, type SimulatedHardware } from '../../../../data/hardware';

/** The pair's figures are redrawn this often, so a draining battery shows without a tap. */
const TICK_MS = 10_000;
const FAILED = '操作失败，请稍后重试';

export type GlassesAction = 'power' | 'battery' | 'charging' | 'media' | 'sync' | 'replace';

/** Drives the simulated pair by hand: power, battery, charger, new media. */
export class GlassesPanelViewModel extends ChangeNotifier {
  private _message: string | null = null;
  private _batteryInput: string;
  private readonly timer: ReturnType<typeof setInterval>;
  /**
   * An arrow field keeps one bound reference, which dispose needs in order to remove the very
   * listener the constructor added.
   */
  private readonly onChange = () => this.notifyListeners();

  readonly run = new Command((action: GlassesAction) => this._run(action));

  constructor(readonly glasses: SimulatedHardware | null) {
    super();
    this._batteryInput = glasses ? String(batteryPercent(glasses.state)) : '';
    glasses?.addListener(this.onChange);
    this.timer = setInterval(this.onChange, TICK_MS);
  }

  get state(): GlassesState | null {
    return this.glasses?.state ?? null;
  }

  get battery(): number {
    const s = this.state;
    return s ? batteryPercent(s) : 0;
  }

  /** What the last action said: its result, or why it failed. */
  get message(): string | null {
    return this._message;
  }

  get batteryInput(): string {
    return this._batteryInput;
  }

  setBatteryInput(text: string): void {
    this._batteryInput = text;
    this.notifyListeners();
  }

  /** Reads the whole percent typed, or null when it is no number from 0 to 100. */
  get typedBattery(): number | null {
    const text = this._batteryInput.trim();
    // Digits only, so "4.5", "-1" and an empty field give null; "007" reads as 7, and "101" passes
    // here but fails the range check below.
    if (!/^\d{1,3}$/.test(text)) return null;
    const n = Number(text);
    return n <= 100 ? n : null;
  }

  private async _run(action: GlassesAction): Promise<void> {
    const g = this.glasses;
    if (!g) return;
    try {
      switch (action) {
        case 'power':
          await g.setPowered(!g.state.powered);
          // Read after the await, so the message names the state the pair is now in, not the one
          // it left.
          this._message = g.state.powered ? '眼镜已开机' : '眼镜已关机';
          break;
        case 'battery': {
          const percent = this.typedBattery;
          // The break leaves only the switch, so listeners still hear of the new message.
          if (percent === null) {
            this._message = '请输入 0 到 100 之间的电量';
            break;
          }
          await g.setBattery(percent);
          this._message = `电量已设为 ${percent}%`;
          break;
        }
        case 'charging':
          await g.setCharging(!g.state.charging);
          this._message = g.state.charging ? '开始充电' : '已停止充电';
          break;
        case 'media':
          this._message = `已添加 ${await g.addMedia(3)} 个媒体文件`;
          break;
        case 'sync':
          await g.sync();
          this._message = '状态已同步';
          break;
        case 'replace':
          g.replaceWithNewPair();
          // The field would otherwise keep the text typed for the previous pair.
          this._batteryInput = String(batteryPercent(g.state));
          this._message = '已换成一副新眼镜';
          break;
      }
    } catch (error) {
      // A failure ends as text on the panel and does not reject the command.
      this._message = userMessage(error, FAILED);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // The interval holds a reference to this object and would go on notifying until cleared.
    clearInterval(this.timer);
    this.glasses?.removeListener(this.onChange);
    this.run.dispose();
    super.dispose();
  }
}
