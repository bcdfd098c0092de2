/*
 * Checks the ranking page's own-place summary, its rank marks and the links to user pages. A real
 * router and view model are used over a source that returns one fixed ranking, and navigation is
 * judged by the router's topmost entry.
 */
import { withQuery } from '../../../../core/router/query';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter, locationOf } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { RankUser, RankingPage } from '../../../../data/models/community';
import { ReadingRankingViewModel, type RankingSource } from '../view-models/ReadingRankingViewModel';
import { ReadingRankingScreen } from './ReadingRankingScreen';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * Only the id, rank and followed state vary; `isSelf` is false throughout, so no row built here
 * can stand for the signed-in user.
 */
const entry = (userId: number, rank: number, isFollowed: boolean) =>
  new RankUser({
    userId,
    nickname: `书友${userId}`,
    avatar: '',
    value: 3_600,
    rank,
    likeCount: 2,
    isLiked: false,
    isFollowed,
    isSelf: false,
  });

/**
 * The ranking page is pushed on top of home before rendering, so the stack matches a real visit.
 * Just this screen is rendered: it stays mounted while further pushes change the router's entries.
 */
function mount(page: RankingPage) {
  const source: RankingSource = {
    fetchRanking: async () => page,
    likeRankUser: async () => undefined,
    unlikeRankUser: async () => undefined,
    followUser: async () => undefined,
    unfollowUser: async () => undefined,
  };
  const vm = new ReadingRankingViewModel(source, { loggedIn: () => true, store: new CommunityStore() });
  const router = new AppRouter({ tabs: ['/reading', '/home', '/community'], home: '/home' });
  router.start({ initialLocation: '/home' });
  void router.push('/home/reading-ranking');
  render(
    <RouterProvider router={router}>
      <ReadingRankingScreen
        viewModel={vm}
        links={{ userHome: (query) => withQuery('/community/user-home', query) }}
      />
    </RouterProvider>,
  );
  return router;
}

const top = (router: AppRouter) => locationOf(router.entries[router.entries.length - 1]);

describe('ReadingRankingScreen', () => {
  // The page reports place 5, but neither row is the user's own, so the name, duration and likes
  // fall back to '我', '--' and '0'.
  it('a reported place without an own entry; a followed row and the own avatar open their pages', async () => {
    const router = mount(new RankingPage([entry(12, 1, false), entry(34, 4, true)], 5));
    await screen.findByTestId('ranking-list');
    expect(
      ['ranking-my-place', 'ranking-my-name', 'ranking-my-duration', 'ranking-my-likes'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(['5', '我', '--', '0']);
    expect(screen.getByTestId('ranking-card-0').querySelector('img[data-mark]')?.getAttribute('alt')).toBe(
      '第1名',
    );
    // The second row has rank 4, so the missing mark shows that rank decides, not position in the
    // list.
    expect(screen.getByTestId('ranking-card-1').querySelector('img[data-mark]')).toBeNull();

    fireEvent.click(screen.getByTestId('ranking-open-1'));
    expect(top(router)).toBe('/community/user-home?uid=34&type=other_followed');
    // Returns to the ranking entry, so the avatar's click starts from the same place as the row's
    // did.
    router.pop();
    fireEvent.click(screen.getByTestId('ranking-my-avatar'));
    expect(top(router)).toBe('/community/user-home');
  });
});
