import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { TextController } from '../../../../core/widgets/TextController';
import type { User } from '../../../../data/models/User';
import { pictureProblem } from './FeedbackFormData';
import { isAcceptedNickname, NICKNAME_WIDTH_MESSAGE } from './nicknameWidth';
import { userMessage } from '../../../../core/network/userMessage';
import { submitWith, type SubmitOutcome } from './submitOutcome';
import { PhotoUpload } from '../../../shared/PhotoUpload';

export interface EditProfileUserSource {
  getMe(): Promise<User>;
  updateProfile(avatar: string | null | undefined, nickname: string): Promise<User>;
  uploadImage(file: Blob, fileName?: string): Promise<string>;
}

export const SAVE_FAILED_MESSAGE = '保存失败，请稍后再试';
export const SAVED_MESSAGE = '资料已更新';

/** The avatar and nickname form. A failed save keeps the typed nickname and the picked picture. */
export class EditProfileViewModel extends ChangeNotifier {
  readonly nickname = new TextController();
  private _avatarUrl = '';
  private _picked: PickedPhoto | null = null;
  /** The picture already on the backend, so a retry does not upload it again. */
  private readonly upload = new PhotoUpload((file, name) => this.user.uploadImage(file, name));

  readonly loadCommand = new Command(() => this._load());
  readonly saveCommand = new Command(() => this._save());

  constructor(
    private readonly user: EditProfileUserSource,
    private readonly loggedIn: () => boolean,
  ) {
    super();
  }

  get avatarUrl(): string {
    return this._avatarUrl;
  }

  get picked(): PickedPhoto | null {
    return this._picked;
  }

  get saving(): boolean {
    return this.saveCommand.running;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  /** Takes a picked picture, or says why it cannot be an avatar. */
  async pick(photo: PickedPhoto): Promise<string | null> {
    const problem = await pictureProblem(photo);
    if (problem) return problem;
    this._picked = photo;
    this.notifyListeners();
    return null;
  }

  async save(): Promise<SubmitOutcome> {
    return submitWith(this.saveCommand, SAVE_FAILED_MESSAGE);
  }

  private async _load(): Promise<void> {
    if (!this.loggedIn()) return;
    try {
      const me = await this.user.getMe();
      if (this.isDisposed) return;
      // What the user began typing while the profile loaded is theirs.
      if (this.nickname.text === '') this.nickname.setText(me.nickname);
      this._avatarUrl = me.avatarUrl;
      this.notifyListeners();
    } catch {
      // The form stays empty; saving still works.
    }
  }

  private async _save(): Promise<SubmitOutcome> {
    const nickname = this.nickname.text.trim();
    if (!isAcceptedNickname(nickname)) return { kind: 'refused', message: NICKNAME_WIDTH_MESSAGE };
    // Nothing would be sent: the user signs in first instead of seeing a success that did not happen.
    if (!this.loggedIn()) return { kind: 'signedOut' };
    try {
      const avatar = this._picked ? await this.upload.urlOf(this._picked) : null;
      await this.user.updateProfile(avatar, nickname);
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'refused', message: userMessage(error, SAVE_FAILED_MESSAGE, { refusalsOnly: true }) };
    }
  }
}
