import type { PhotoPicker, PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { TextController } from '../../../../core/widgets/TextController';
import { pictureProblem } from '../../../shared/pictureCheck';
import { insightProblem, postContent } from './shareText';
import { SquarePublisher, type ShareOutcome, type ShareSource } from './squareShare';

export const PICKER_FAILED_MESSAGE = '无法打开相册';

/** The interaction an insight is about, from the route. */
export interface ShareTarget {
  readonly id: number;
  readonly title: string;
  readonly tag: string;
}

/** Where the insight typed for an interaction is kept until it is shared. */
export interface ShareDraftStore {
  read(interactionId: number): Promise<string>;
  /** An empty text removes the draft. */
  write(interactionId: number, text: string): Promise<void>;
}

export interface ShareInsightDeps {
  readonly source: ShareSource;
  readonly picker: PhotoPicker;
  readonly drafts: ShareDraftStore;
  readonly prefs: {
    isFirstSquareShare(): Promise<boolean>;
    markSquareShareConsumed(): Promise<void>;
  };
  /** The notification prompt of the first square share; never rejects. */
  readonly requestNotificationPermission: () => Promise<void>;
  readonly loggedIn: () => boolean;
  /** Yes to publish without the picture after its upload failed. */
  readonly askWithoutPicture: () => Promise<boolean>;
  /** Told once a post is out, so the community feed shows it. */
  readonly onPublished?: () => void;
}

/** What the WeChat preview is opened with; the picture travels as the navigation's extra object. */
export interface SharePreviewArgs {
  readonly platform: 'wechat';
  readonly content: string;
  readonly id: number;
  readonly title: string;
  readonly tag: string;
  readonly picture: PickedPhoto | null;
}

/** The insight page: the text, the picture, and the share to the square. */
export class ShareInsightViewModel extends ChangeNotifier {
  readonly insight = new TextController();
  private _picture: PickedPhoto | null = null;
  private readonly publisher: SquarePublisher;
  private draftWrites: Promise<void> = Promise.resolve();
  private started = false;

  /** Resolves with a message to show, or null when nothing needs saying (picked or cancelled). */
  readonly pickCommand = new Command(() => this._pick());
  readonly shareCommand = new Command(() => this._shareToSquare());

  constructor(
    readonly target: ShareTarget,
    private readonly deps: ShareInsightDeps,
  ) {
    super();
    this.publisher = new SquarePublisher(deps.source, deps.askWithoutPicture);
  }

  get picture(): PickedPhoto | null {
    return this._picture;
  }

  /** Why the text cannot be shared as it stands, shown under the field; null when it can. */
  get fieldError(): string | null {
    return insightProblem(this.insight.text);
  }

  /** The text the post would carry now. */
  get postText(): string {
    return postContent(this.insight.text, this.target.title);
  }

  /** Brings back a kept draft (unless typing began first) and keeps every change as the draft. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.insight.addListener(this.onTextChanged);
    void this.deps.drafts.read(this.target.id).then((draft) => {
      if (!this.isDisposed && draft !== '' && this.insight.text === '') this.insight.setText(draft);
    });
  }

  override dispose(): void {
    this.insight.removeListener(this.onTextChanged);
    super.dispose();
  }

  /** The preview's arguments, or the reason the text cannot go there. */
  preview(): SharePreviewArgs | string {
    const problem = this.fieldError;
    if (problem) return problem;
    const { id, title, tag } = this.target;
    return { platform: 'wechat', content: this.insight.text, id, title, tag, picture: this._picture };
  }

  async shareToSquare(): Promise<ShareOutcome> {
    if (this.shareCommand.running) return { kind: 'ignored' };
    return (await this.shareCommand.execute()) ?? { kind: 'ignored' };
  }

  private readonly onTextChanged = () => {
    this.notifyListeners();
    const text = this.insight.text;
    // Written one after another, so the last change is what stays.
    this.draftWrites = this.draftWrites.then(() => this.deps.drafts.write(this.target.id, text));
  };

  private async _pick(): Promise<string | null> {
    let photo: PickedPhoto | null;
    try {
      photo = await this.deps.picker.pick();
    } catch {
      return PICKER_FAILED_MESSAGE;
    }
    if (!photo) return null;
    const problem = await pictureProblem(photo);
    if (problem) return problem;
    if (!this.isDisposed) {
      this._picture = photo;
      this.notifyListeners();
    }
    return null;
  }

  private async _shareToSquare(): Promise<ShareOutcome> {
    const problem = this.fieldError;
    if (problem) return { kind: 'refused', message: problem };
    if (await this.deps.prefs.isFirstSquareShare()) {
      await this.deps.requestNotificationPermission();
      await this.deps.prefs.markSquareShareConsumed();
    }
    if (!this.deps.loggedIn()) return { kind: 'signedOut' };
    const { id, title, tag } = this.target;
    const outcome = await this.publisher.publish({
      content: this.postText,
      picture: this._picture,
      tag,
      interactionId: id,
      interactionTitle: title,
    });
    if (outcome.kind === 'published') {
      this.deps.onPublished?.();
      this.insight.removeListener(this.onTextChanged);
      this.draftWrites = this.draftWrites.then(() => this.deps.drafts.write(id, ''));
      await this.draftWrites;
    }
    return outcome;
  }
}
