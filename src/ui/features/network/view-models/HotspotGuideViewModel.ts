import { userMessage } from '../../../../core/network/userMessage';
import type { ForegroundEvents, Unsubscribe } from '../../../../core/platform/AppEvents';
import type { SystemSettings } from '../../../../core/platform/SystemSettings';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';

const OPEN_FAILED_MESSAGE = '无法打开系统设置';

/**
 * The hotspot guide: whether the user has been to the hotspot settings. The
 * first return to the foreground after opening them counts as "opened".
 */
export class HotspotGuideViewModel extends ChangeNotifier {
  private _opened: boolean;
  private awaitingReturn = false;
  private watch: Unsubscribe | null = null;

  /** Opens the phone's hotspot settings; its error is the page's message. */
  readonly openSettingsCommand = new Command(() => this._openSettings());

  constructor(
    private readonly settings: Pick<SystemSettings, 'openHotspot'>,
    private readonly foreground: ForegroundEvents,
    opened = false,
  ) {
    super();
    this._opened = opened;
  }

  get opened(): boolean {
    return this._opened;
  }

  /** Why the settings did not open, or null. */
  get openError(): string | null {
    const error = this.openSettingsCommand.error;
    if (!this.openSettingsCommand.failed) return null;
    return userMessage(error, OPEN_FAILED_MESSAGE);
  }

  start(): void {
    if (this.watch) return;
    this.watch = this.foreground.subscribe(() => this.onForeground());
  }

  stop(): void {
    this.watch?.();
    this.watch = null;
  }

  override dispose(): void {
    this.stop();
    this.openSettingsCommand.dispose();
    super.dispose();
  }

  private async _openSettings(): Promise<void> {
    // Set first: the return may come before the call answers. When the page
    // cannot open, the user may still go there by hand and come back.
    this.awaitingReturn = true;
    try {
      await this.settings.openHotspot();
    } finally {
      this.notifyListeners();
    }
  }

  private onForeground(): void {
    if (!this.awaitingReturn || this._opened) return;
    this._opened = true;
    this.awaitingReturn = false;
    this.openSettingsCommand.clear();
    this.notifyListeners();
  }
}
