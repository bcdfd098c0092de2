/*
 * Renders the community screen with a real view model and store over a fake feed source, with a
 * mocked router. The tests click what a user would click and then check the pushed path, the
 * unread marks or the text shown. They also keep an empty feed apart from a failed one.
 */
import { withQuery } from '../../../../core/router/query';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { CommunityStats, UnreadCounts } from '../../../../data/models/community';
import type { CommunityFeedSource } from '../view-models/communitySources';
import { CommunityViewModel } from '../view-models/CommunityViewModel';
import { FakeUnread, memoryPrefs, post } from '../view-models/testing';
import { CommunityScreen, type CommunityLinks } from './CommunityScreen';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * Paths are built by the real query helper, so the tests compare complete routes including the
 * order of parameters.
 */
const links: CommunityLinks = {
  postDetail: (query) => withQuery('/community/post-detail', query),
  userHome: (query) => withQuery('/community/user-home', query),
  follows: '/community/follows',
  activity: '/community/activity',
  device: '/home/device',
  profile: '/profile',
};

/**
 * `posts` matters only to the default `fetchFeed`, which serves it as page 1 and nothing after
 * that. A test that passes its own `fetchFeed` decides the feed by itself.
 */
async function renderFeed(
  posts = [post(1, { content: '<b>不是标签</b> https://example.com', userId: 8 })],
  fetchFeed: CommunityFeedSource['fetchFeed'] = async (_tab, page) => (page === 1 ? posts : []),
) {
  const repo: CommunityFeedSource = {
    fetchFeed,
    fetchPostDetail: async (id) => post(id),
    fetchMyStats: async () => new CommunityStats(11, 22, 33, 44),
    // Three unread likes and no unread comments, so one mark should appear and the other should
    // not.
    fetchUnreadCount: async () => new UnreadCounts(3, 0),
    likePost: async () => undefined,
    unlikePost: async () => undefined,
  };
  const unread = new FakeUnread();
  const vm = new CommunityViewModel({
    repository: repo,
    prefs: memoryPrefs().prefs,
    unread,
    loggedIn: () => true,
    store: new CommunityStore(),
  });
  // Returns a promise as navigation does, and records the paths without leaving the screen.
  const push = vi.fn(() => Promise.resolve(undefined));
  render(
    <RouterProvider router={{ push } as unknown as AppRouter}>
      <CommunityScreen viewModel={vm} links={links} />
    </RouterProvider>,
  );
  // The content appears once the view model is loaded, but the load command may still be
  // finishing. Waiting for it inside `act` lets the last updates render before a test looks at the
  // screen.
  await screen.findByTestId('community-content');
  await act(() => vm.load.whenIdle());
  return { vm, unread, push };
}

describe('CommunityScreen', () => {
  it('marks unread likes only, and a tap on 评论 clears both marks and opens the notifications', async () => {
    const { unread, push } = await renderFeed();
    const strip = screen.getByTestId('community-stats');
    expect(within(strip).getByText('11')).toBeTruthy();
    expect(screen.getByTestId('community-stat-badge-获赞').getAttribute('aria-label')).toBe('获赞未读');
    expect(screen.queryByTestId('community-stat-badge-评论')).toBeNull();
    // The tap is on comments, yet the likes mark must go too, since both lead to the same
    // notifications page.
    fireEvent.click(screen.getByTestId('community-stat-评论'));
    expect(unread.likeUnread).toBe(false);
    expect(screen.queryByTestId('community-stat-badge-获赞')).toBeNull();
    expect(push).toHaveBeenCalledWith('/community/activity');
    // The user's own page is opened without a uid or type, so the path has no query.
    fireEvent.click(screen.getByTestId('community-stat-我的发布'));
    expect(push).toHaveBeenLastCalledWith('/community/user-home');
  });

  it('shows post text as text, cuts the date to minutes, and opens the author and the post', async () => {
    const { push } = await renderFeed();
    const card = screen.getByTestId('community-post-1');
    // Markup and links typed into a post must not become elements; the exact source text has to be
    // found instead.
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('a')).toBeNull();
    expect(within(card).getByText('<b>不是标签</b> https://example.com')).toBeTruthy();
    expect(within(card).getByText('2026-09-19 08:32')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: '用户1的主页' }));
    expect(push).toHaveBeenLastCalledWith('/community/user-home?type=other_unfollowed&uid=8');
    // The nickname belongs to the card's open area, so clicking it opens the post; the avatar
    // button is what leads to the author.
    fireEvent.click(within(card).getByText('用户1'));
    expect(push).toHaveBeenLastCalledWith('/community/post-detail?id=1');
  });

  it('shows 暂无内容 for an empty feed', async () => {
    await renderFeed([]);
    expect(screen.getByTestId('community-empty').textContent).toBe('暂无内容');
    expect(screen.queryByTestId('community-failed')).toBeNull();
  });

  it('says a failed feed failed instead of 暂无内容, and a good refresh shows the posts', async () => {
    // The fake reads this flag at call time, so one view model can fail its first load and succeed
    // on refresh.
    let offline = true;
    const { vm } = await renderFeed([], async () => {
      if (offline) throw new Error('offline');
      return [post(1)];
    });
    expect(screen.getByRole('alert').textContent).toBe('加载失败，请下拉刷新重试');
    // With no posts both messages could apply, so this checks that the failure takes precedence.
    expect(screen.queryByTestId('community-empty')).toBeNull();
    offline = false;
    await act(() => vm.refresh.execute());
    expect(screen.queryByTestId('community-failed')).toBeNull();
    expect(screen.getByTestId('community-post-1')).toBeTruthy();
  });
});
