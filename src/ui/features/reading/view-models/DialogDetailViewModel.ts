import { ApiException } from '../../../../core/network/ApiException';
import { DOWNLOAD_FAILED_MESSAGE, type DownloadSaver } from '../../../../core/platform/downloads';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { fontsReady } from '../../../../core/theme/fontsReady';
import { InteractionMessage, type InteractionDetail } from '../../../../data/models/reading';
import { cachedAt } from '../../../../data/offline/offlineStamp';

export interface DialogDetailSource {
  fetchDetail(id: number): Promise<InteractionDetail>;
  deleteInteraction(id: number): Promise<void>;
}

export interface DialogDetailViewModelDeps {
  loggedIn: () => boolean;
  downloads: DownloadSaver;
}

/** The picture the page shows (the interaction's own pictures are not shown). */
export const DIALOG_PICTURE = '/assets/images/community/post_mountain.png';

export const SAMPLE_SUMMARY = '探讨宇宙边界与未知，感受星辰的壮丽，思考人类在浩瀚宇宙中的意义与未来。';
export const SAMPLE_META_DATE = '2026-09-19  08:32';
export const SAMPLE_TOKEN_COST = 3;
export const SAMPLE_MESSAGES: readonly InteractionMessage[] = Object.freeze([
  new InteractionMessage('assistant', '这张图真的太震撼了！你第一眼看到它的时候，最打动你的是哪里？'),
  new InteractionMessage('user', '那种光从星球边缘洒下来的感觉，特别像一次安静的远行。'),
  new InteractionMessage('assistant', '我也觉得！宇宙的浩瀚总能让人安静下来，重新思考自己的位置。'),
]);

export const DELETE_SIGNED_OUT_MESSAGE = '请先登录后再删除对话';
export const DELETE_SAMPLE_MESSAGE = '示例对话无法删除';
export const DELETE_FAILED_MESSAGE = '删除失败，请稍后重试';

/** What the dialogue page hands back to the list when it closes after a deletion. */
export interface DialogDeletedResult {
  readonly deletedId: number;
}

export function isDialogDeletedResult(value: unknown): value is DialogDeletedResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DialogDeletedResult).deletedId === 'number'
  );
}

/** One interaction as a dialogue; every value has a sample fallback until (or unless) the record arrives. */
export class DialogDetailViewModel extends ChangeNotifier {
  private readonly loggedIn: () => boolean;
  private readonly downloads: DownloadSaver;
  private _detail: InteractionDetail | null = null;

  readonly loadCommand = new Command(() => this._load());
  private firstLoad: Promise<void> | null = null;
  /** Fails with the message to show; the page stays. */
  readonly deleteCommand = new Command(() => this._delete());
  readonly downloadCommand = new Command(() => this._download());

  constructor(
    readonly repository: DialogDetailSource,
    readonly id: number,
    readonly routeTitle: string,
    deps: DialogDetailViewModelDeps,
  ) {
    super();
    this.loggedIn = deps.loggedIn;
    this.downloads = deps.downloads;
  }

  get detail(): InteractionDetail | null {
    return this._detail;
  }

  /** Set when the record shown came from the offline cache: when it was loaded. */
  get cachedAt(): number | null {
    return cachedAt(this._detail);
  }

  get title(): string {
    return this._detail && this._detail.title !== '' ? this._detail.title : this.routeTitle;
  }

  get summary(): string {
    return this._detail && this._detail.summary !== '' ? this._detail.summary : SAMPLE_SUMMARY;
  }

  get metaDate(): string {
    return this._detail && this._detail.createdAt !== '' ? this._detail.createdAt : SAMPLE_META_DATE;
  }

  get tag(): string {
    // No sample stands in here: without a record the tag is empty.
    return this._detail ? this._detail.tag : '';
  }

  get tokenCost(): number {
    // Unlike the text getters, a loaded value is taken as it is: a cost of 0 shows as "-0 token",
    // not as the sample 3.
    return this._detail ? this._detail.tokenCost : SAMPLE_TOKEN_COST;
  }

  /** "-3 token" */
  get tokenText(): string {
    return `-${this.tokenCost} token`;
  }

  get messages(): readonly InteractionMessage[] {
    return this._detail && this._detail.messages.length > 0 ? this._detail.messages : SAMPLE_MESSAGES;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  /** Begins the first load once: the route does so as it opens the page, a remount of the page waits for it. */
  loadFirst(): Promise<void> {
    this.firstLoad ??= this.load();
    return this.firstLoad;
  }

  /** Resolves true once the backend removed the interaction; otherwise `deleteCommand.error` says why. */
  async delete(): Promise<boolean> {
    await this.deleteCommand.execute();
    return this.deleteCommand.completed;
  }

  /** Resolves with the banner text once the picture is saved. */
  download(): Promise<string | undefined> {
    return this.downloadCommand.execute();
  }

  private async _load(): Promise<void> {
    if (this.loggedIn() && this.id > 0) {
      try {
        const detail = await this.repository.fetchDetail(this.id);
        // The dialogue's own words pull font files of their own: shown once they are in (or soon).
        const fonts = fontsReady([
          [600, detail.title],
          [400, [detail.summary, ...detail.tags, ...detail.messages.map((m) => m.content)].join('')],
        ]);
        if (fonts) await fonts;
        this._detail = detail;
      } catch {
        // The fallbacks stay on screen.
      }
    }
    this.notifyListeners();
  }

  private async _delete(): Promise<void> {
    // Both checks stand outside the `try`, so their messages reach the command unchanged instead
    // of becoming DELETE_FAILED_MESSAGE.
    if (!this.loggedIn()) throw new Error(DELETE_SIGNED_OUT_MESSAGE);
    if (this.id <= 0) throw new Error(DELETE_SAMPLE_MESSAGE);
    try {
      await this.repository.deleteInteraction(this.id);
    } catch (error) {
      throw new Error(error instanceof ApiException ? error.message : DELETE_FAILED_MESSAGE);
    } finally {
      // Runs on success and failure alike, before the promise of `_delete` settles, so listeners
      // are called before the command learns the outcome.
      this.notifyListeners();
    }
  }

  private async _download(): Promise<string> {
    try {
      // Id 12 gives a name ending in `-12.png`; 0 or a negative id gives one ending in
      // `-sample.png`.
      await this.downloads.save(DIALOG_PICTURE, `quillora-dialog-${this.id > 0 ? this.id : 'sample'}.png`);
    } catch (error) {
      throw new Error(error instanceof Error && error.message ? error.message : DOWNLOAD_FAILED_MESSAGE);
    }
    return '已下载图片/视频';
  }
}
