/*
 * Renders the user home, follows and activity screens with real view models over small in-memory
 * sources, and checks what a reader sees and where taps lead. Each test builds its source and view
 * model, mounts the screen through `mount`, and compares the router's location after a tap. Dates
 * depend on the fixed clock `NOW`, and each view model that takes a store gets a fresh
 * `CommunityStore`, so nothing carries over between tests.
 */
import { withQuery } from '../../../../core/router/query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter, locationOf } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { Activity, FeedPost, FollowUser, UserProfile } from '../../../../data/models/community';
import { ActivityViewModel } from '../view-models/ActivityViewModel';
import { FollowsViewModel } from '../view-models/FollowsViewModel';
import { UserHomeViewModel, type UserHomeSource } from '../view-models/UserHomeViewModel';
import { ActivityScreen } from './ActivityScreen';
import { FollowsScreen } from './FollowsScreen';
import type { PeopleLinks } from './peopleLinks';
import { UserHomeScreen } from './UserHomeScreen';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * Built with the real query helper, so the expected locations cover the query order too, as in
 * `?type=other_unfollowed&uid=9`.
 */
const links: PeopleLinks = {
  postDetail: (query) => withQuery('/community/post-detail', query),
  userHome: (query) => withQuery('/community/user-home', query),
};
/**
 * Months count from 0, so 2 is March: 15 March 2026, 10:00 local time. The sample post is from
 * 08:32 on that day, which is why its group is headed 今天.
 */
const NOW = new Date(2026, 2, 15, 10, 0).getTime();

/**
 * Starts the router at home and pushes a location for the page, so there is history to go back to.
 * The page is rendered directly, not looked up by its route, and so stays in the document after a
 * tap has changed the location. `OverlayHost` has to be there for the banner text to be found.
 */
function mount(page: ReactNode) {
  const router = new AppRouter({ tabs: ['/reading', '/home', '/community'], home: '/home' });
  router.start({ initialLocation: '/home' });
  void router.push('/community/people');
  render(
    <RouterProvider router={router}>
      {page}
      <OverlayHost />
    </RouterProvider>,
  );
  return router;
}

/**
 * The content looks like markup on purpose, to show that it reaches the page as characters. The
 * empty avatar and image list need no network picture.
 */
const post = new FeedPost({
  id: 41,
  userId: 7,
  nickname: '书友',
  avatar: '',
  content: '<b>不是标记</b>',
  images: [],
  likeCount: 2,
  commentCount: 1,
  viewCount: 0,
  isLiked: false,
  createdAt: '2026-03-15 08:32:00',
  tag: '科幻',
});

/**
 * One function serves both following and unfollowing, so a test decides in a single place whether
 * the request succeeds or is refused.
 */
function userHomeSource(follow: () => Promise<void>): UserHomeSource {
  return {
    fetchUserProfile: async () =>
      new UserProfile({
        userId: 7,
        nickname: '书友',
        avatar: '',
        fansCount: 1,
        followCount: 2,
        likeCount: 3,
        todayReading: 0,
        monthReading: 0,
        isFollowed: false,
        isSelf: false,
      }),
    // Page 1 has the one post and any later page is empty, which goes with the expected absence of
    // the load-more button.
    fetchUserPosts: async (_uid, page) => (page === 1 ? [post] : []),
    followUser: follow,
    unfollowUser: follow,
  };
}

describe('UserHomeScreen', () => {
  it('shows posts as text with their time, opens the post, and takes back a refused follow with a message', async () => {
    // The type says followed while the profile from the source says not followed; the first button
    // check proves that the profile wins.
    const vm = new UserHomeViewModel(
      userHomeSource(() => Promise.reject(new Error('down'))),
      {
        type: 'otherFollowed',
        uid: 7,
        loggedIn: () => true,
        clock: { now: () => NOW },
        store: new CommunityStore(),
      },
    );
    const router = mount(<UserHomeScreen viewModel={vm} links={links} />);
    const row = await screen.findByTestId('user-home-post');
    expect(row.textContent).toContain('<b>不是标记</b>');
    expect(row.textContent).toContain('08:32');
    expect(screen.getByRole('heading', { name: '今天' })).toBeTruthy();
    // The profile says not followed, whatever the link said.
    const button = screen.getByTestId('user-home-follow-button');
    expect(button.textContent).toBe('关注');
    fireEvent.click(button);
    // Checked right after the click with no `await` between, because the button changes before the
    // request has answered. Waiting here would let the rejection arrive and turn the text back.
    expect(button.textContent).toBe('已关注');
    // Waiting for the banner gives the refused request time to settle, so the next line sees the
    // restored button.
    await screen.findByText('操作失败，请检查网络后重试');
    expect(button.textContent).toBe('关注');
    expect(screen.queryByTestId('user-home-load-more')).toBeNull();

    fireEvent.click(row);
    await waitFor(() => expect(locationOf(router.current)).toBe('/community/post-detail?id=41'));
  });

  it('signed out shows the sample own page without a follow button', async () => {
    const vm = new UserHomeViewModel(
      userHomeSource(async () => undefined),
      {
        type: 'self',
        uid: 0,
        loggedIn: () => false,
        clock: { now: () => NOW },
        store: new CommunityStore(),
      },
    );
    mount(<UserHomeScreen viewModel={vm} links={links} />);
    await screen.findByTestId('user-home-content');
    // The source would have answered 书友 with one post; this other name and the three posts below
    // show that a signed-out reader gets sample content instead.
    expect(screen.getByTestId('user-home-nickname').textContent).toBe('阅读小达人');
    expect(screen.queryByTestId('user-home-follow-button')).toBeNull();
    expect(screen.getAllByTestId('user-home-post')).toHaveLength(3);
  });
});

describe('FollowsScreen', () => {
  it('opens a person with the kind of page their follow state asks for', async () => {
    // Only the id and the follow state vary. The empty nickname makes the screen fall back to 用户,
    // which is checked below.
    const person = (userId: number, isFollowed: boolean) =>
      new FollowUser({
        userId,
        nickname: '',
        avatar: '',
        readingDuration: 0,
        isFollowed,
        likeCount: 0,
        isLiked: false,
      });
    const vm = new FollowsViewModel(
      {
        fetchFollowing: async () => [person(8, true), person(9, false)],
        followUser: async () => undefined,
        unfollowUser: async () => undefined,
        likeUser: async () => undefined,
        unlikeUser: async () => undefined,
      },
      () => true,
      new CommunityStore(),
    );
    const router = mount(<FollowsScreen viewModel={vm} links={links} />);
    // Row ids count from 0, so this is the second person, id 9, who is not followed. That state
    // must turn up as `other_unfollowed` in the location.
    const second = await screen.findByTestId('follow-user-open-1');
    expect(second.textContent).toContain('用户');
    expect(screen.queryByTestId('follows-load-more')).toBeNull();
    fireEvent.click(second);
    await waitFor(() =>
      expect(locationOf(router.current)).toBe('/community/user-home?type=other_unfollowed&uid=9'),
    );
  });
});

describe('FollowsScreen offline', () => {
  it('says the list failed instead of 还没有关注任何人, and 重试 loads it', async () => {
    // Read by the source at each fetch, so one view model can fail first and succeed on the retry.
    let offline = true;
    const vm = new FollowsViewModel(
      {
        fetchFollowing: async () => {
          if (offline) throw new Error('down');
          // An empty but successful answer, as opposed to the error above: only this one may show
          // the text for an empty list.
          return [];
        },
        followUser: async () => undefined,
        unfollowUser: async () => undefined,
        likeUser: async () => undefined,
        unlikeUser: async () => undefined,
      },
      () => true,
      new CommunityStore(),
    );
    mount(<FollowsScreen viewModel={vm} links={links} />);
    const failed = await screen.findByTestId('follows-failed');
    expect(failed.getAttribute('role')).toBe('alert');
    expect(failed.textContent).toContain('加载失败，请稍后重试');
    expect(screen.queryByTestId('follows-empty')).toBeNull();
    // Has to change before the click, since the retry reads it when it fetches.
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect((await screen.findByTestId('follows-empty')).textContent).toBe('还没有关注任何人');
    expect(screen.queryByTestId('follows-failed')).toBeNull();
  });
});

describe('ActivityScreen', () => {
  it('switches between likes and comments and leads to the person and the post', async () => {
    // Person 12 and post 34 have different ids, so a link that mixed them up would fail the
    // location checks.
    const like = new Activity({
      nickname: '星河',
      content: '给你的感悟点了赞',
      timeText: '今天 08:00',
      avatar: '',
      isLike: true,
      userId: 12,
      postId: 34,
    });
    // The source has an entry only for likes, so switching to comments must show the empty text.
    const vm = new ActivityViewModel(
      { fetchNotifications: async (type) => (type === 'like' ? [like] : []) },
      {
        prefs: { setNotifReadAt: async () => undefined },
        unread: { clearActivityUnread: () => undefined },
        loggedIn: () => true,
        clock: { now: () => NOW },
      },
    );
    const router = mount(<ActivityScreen viewModel={vm} links={links} />);
    await screen.findByTestId('activity-row');
    expect(screen.getByTestId('activity-count').textContent).toBe('1');
    fireEvent.click(screen.getByText('评论'));
    await screen.findByText('暂无评论');
    // The selector limits the match to a button or something inside one, so the same word
    // elsewhere on the page does not make the query ambiguous.
    fireEvent.click(screen.getByText('获赞', { selector: 'button *, button' }));
    // The avatar sits with the row but must lead to the person: had the tap opened the post, the
    // location check would fail.
    fireEvent.click(await screen.findByTestId('activity-avatar'));
    await waitFor(() => expect(locationOf(router.current)).toBe('/community/user-home?uid=12'));
    // Goes back before the second tap, so the final location comes from the row alone.
    router.pop();
    fireEvent.click(await screen.findByTestId('activity-row'));
    await waitFor(() => expect(locationOf(router.current)).toBe('/community/post-detail?id=34'));
  });
});
