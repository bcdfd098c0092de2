/*
 * Supplies the in-memory unread marks and preferences that the community tests use in place of the
 * real ones, and passes on the shared `deferred` and `post` helpers so tests import from one
 * place.
 */
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { AppPrefs } from '../../../../core/prefs/AppPrefs';
import { MemorySecureStore } from '../../../../core/platform/MemorySecureStore';
import type { CommunityUnread } from './communitySources';
export { deferred } from '../../../../core/testing/deferred';

/** Shared fakes of the community view model tests. */
export class FakeUnread extends ChangeNotifier implements CommunityUnread {
  likeUnread = false;
  commentUnread = false;
  /**
   * Sets both marks together and notifies even if neither changed; clearing goes through here too,
   * so listeners hear of it.
   */
  markActivityUnread(like: boolean, comment: boolean): void {
    this.likeUnread = like;
    this.commentUnread = comment;
    this.notifyListeners();
  }
  clearActivityUnread(): void {
    this.markActivityUnread(false, false);
  }
}

export { post } from '../../../../data/testing/feedPosts';

/**
 * Each call makes a fresh store, so preferences do not leak between tests.
 */
export function memoryPrefs(): { prefs: AppPrefs; store: MemorySecureStore } {
  const store = new MemorySecureStore();
  return { prefs: new AppPrefs(store), store };
}
