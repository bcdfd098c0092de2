import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { AppPrefs } from '../../../../core/prefs/AppPrefs';
import { MemorySecureStore } from '../../../../core/platform/MemorySecureStore';
import { FeedPost, type FeedPostFields } from '../../../../data/models/community';
import type { CommunityUnread } from './communitySources';
export { deferred } from '../../../../core/testing/deferred';

/** Shared fakes of the community view model tests. */
export class FakeUnread extends ChangeNotifier implements CommunityUnread {
  likeUnread = false;
  commentUnread = false;
  markActivityUnread(like: boolean, comment: boolean): void {
    this.likeUnread = like;
    this.commentUnread = comment;
    this.notifyListeners();
  }
  clearActivityUnread(): void {
    this.markActivityUnread(false, false);
  }
}

export function post(id: number, changes: Partial<FeedPostFields> = {}): FeedPost {
  return new FeedPost({
    id,
    userId: 7,
    nickname: `用户${id}`,
    avatar: '',
    content: `内容${id}`,
    images: [],
    likeCount: 3,
    commentCount: 1,
    viewCount: 0,
    isLiked: false,
    createdAt: '2026-09-19 08:32:00',
    tag: '',
    ...changes,
  });
}

export function memoryPrefs(): { prefs: AppPrefs; store: MemorySecureStore } {
  const store = new MemorySecureStore();
  return { prefs: new AppPrefs(store), store };
}
