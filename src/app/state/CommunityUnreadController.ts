import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/** The community's unread likes and comments, shown as the red dot on the community tab. Not stored. */
export class CommunityUnreadController extends ChangeNotifier {
  private _likeUnread = false;
  private _commentUnread = false;

  get likeUnread(): boolean {
    return this._likeUnread;
  }

  get commentUnread(): boolean {
    return this._commentUnread;
  }

  get hasAnyUnread(): boolean {
    return this._likeUnread || this._commentUnread;
  }

  /** Stores both flags; notifies only when one of them changed. */
  markActivityUnread(likeUnread: boolean, commentUnread: boolean): void {
    if (likeUnread === this._likeUnread && commentUnread === this._commentUnread) return;
    this._likeUnread = likeUnread;
    this._commentUnread = commentUnread;
    this.notifyListeners();
  }

  /** Clears both flags; notifies only when one was set. */
  clearActivityUnread(): void {
    if (!this.hasAnyUnread) return;
    this._likeUnread = false;
    this._commentUnread = false;
    this.notifyListeners();
  }
}
