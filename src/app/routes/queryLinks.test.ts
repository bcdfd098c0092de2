import { describe, expect, it } from 'vitest';
import { splitLocation } from '../../core/router/query';
import {
  authLinks,
  communityLinks,
  dialogDetailLinks,
  homeLinks,
  orderLinks,
  peopleLinks,
  profileLinks,
  readingLinks,
  readingRankingLinks,
  shareInsightLinks,
} from './links';
import { Paths, type AppPath } from './paths';
import { gateQuery, myDeviceQuery, postDetailQuery, userHomeQuery } from './queries';
import { findRoute, ROUTES } from './routeTable';

function parsed(location: string) {
  const { path, query } = splitLocation(location);
  const route = findRoute(path);
  if (!route) throw new Error(`no route for ${location}`);
  return { path, query: route.parse({ query, extra: undefined }).query };
}

const awkward = 'a&b=c 50%?#读';

/** For each route with a query: a link as senders build it, and what the page must read from it. */
const cases: readonly (readonly [AppPath, string, Record<string, unknown>])[] = [
  [Paths.postDetail, peopleLinks.postDetail({ id: 41 }), { id: 41, commentId: 0 }],
  [Paths.postDetail, communityLinks.postDetail({ id: 7, commentId: 93 }), { id: 7, commentId: 93 }],
  [Paths.userHome, peopleLinks.userHome({ uid: 12 }), { type: null, uid: 12 }],
  [
    Paths.userHome,
    readingRankingLinks.userHome({ uid: 34, type: 'other_followed' }),
    { type: 'other_followed', uid: 34 },
  ],
  [Paths.userHome, communityLinks.userHome({}), { type: null, uid: 0 }],
  [Paths.userHome, profileLinks.userHomeSelf, { type: 'self', uid: 0 }],
  [Paths.orderDetail, orderLinks.orderDetail({ id: `Q-${awkward}` }), { id: `Q-${awkward}` }],
  [Paths.afterSales, orderLinks.afterSales({ id: 'Q-2' }), { id: 'Q-2' }],
  [Paths.deviceFiles, homeLinks.deviceFiles({ deviceId: 'd/1?x' }), { deviceId: 'd/1?x' }],
  [Paths.deviceFiles, homeLinks.deviceFiles({}), { deviceId: '' }],
  [Paths.myDevice, myDeviceQuery.link(Paths.myDevice, { state: 'empty' }), { state: 'empty' }],
  [Paths.myDevice, myDeviceQuery.link(Paths.myDevice, {}), { state: 'connected' }],
  [Paths.dialogDetail, readingLinks.dialogDetail(12, awkward), { id: 12, title: awkward }],
  [
    Paths.readingSearch,
    readingLinks.search!({ tab: 2, startTime: '2026-03-01', endTime: '2026-03-09' }),
    { tab: 2, startTime: '2026-03-01', endTime: '2026-03-09' },
  ],
  [
    Paths.readingSearch,
    readingLinks.search!({ tab: 0, startTime: null, endTime: null }),
    { tab: 0, startTime: null, endTime: null },
  ],
  [
    Paths.shareInsight,
    dialogDetailLinks.shareInsight(3, awkward, '#tag'),
    { id: 3, title: awkward, tag: '#tag' },
  ],
  [
    Paths.sharePreview,
    shareInsightLinks.preview({
      platform: 'wechat',
      content: awkward,
      id: 3,
      title: 't',
      tag: '',
      picture: null,
    }),
    { platform: 'wechat', content: awkward, id: 3, title: 't', tag: '' },
  ],
  [Paths.userAgreement, authLinks.userAgreement, { gate: true }],
  [Paths.privacyPolicy, authLinks.privacyPolicy, { gate: true }],
  [Paths.privacyGuide, gateQuery.link(Paths.privacyGuide, { gate: false }), { gate: false }],
  [Paths.about, gateQuery.link(Paths.about, {}), { gate: false }],
];

describe('links built from the routes’ query declarations', () => {
  it.each(cases)('%s: the link reads back as the values it was built from', (path, location, values) => {
    expect(parsed(location)).toEqual({ path, query: values });
  });

  it('every route that reads a query has a case above', () => {
    const reading = ROUTES.filter(
      (r) =>
        Object.keys(r.parse({ query: new URLSearchParams(), extra: undefined }).query as object).length > 0,
    ).map((r) => r.path);
    const covered = new Set(cases.map(([path]) => path));
    expect(reading.filter((path) => !covered.has(path))).toEqual([]);
  });

  it('a value left out, or false for a flag, leaves its key out of the link', () => {
    expect(postDetailQuery.link(Paths.postDetail, { id: 5 })).toBe(`${Paths.postDetail}?id=5`);
    expect(gateQuery.link(Paths.userAgreement, { gate: false })).toBe(Paths.userAgreement);
    expect(userHomeQuery.link(Paths.userHome, {})).toBe(Paths.userHome);
  });
});

// Never run: tsc checks it, and each marked line must fail to compile (an unused mark is itself an error).
export const rejectedByTheTypeChecker = [
  // @ts-expect-error the post id is required
  () => postDetailQuery.link(Paths.postDetail, {}),
  // @ts-expect-error the post id is a number, not its text
  () => postDetailQuery.link(Paths.postDetail, { id: '5' }),
  // @ts-expect-error an unknown key
  () => postDetailQuery.link(Paths.postDetail, { id: 5, comment: 1 }),
  // @ts-expect-error the user id is a number
  () => peopleLinks.userHome({ uid: '12' }),
  // @ts-expect-error the order number is required
  () => orderLinks.orderDetail({}),
  // @ts-expect-error the device list's state is one of its fixed values
  () => myDeviceQuery.link(Paths.myDevice, { state: 'full' }),
  // @ts-expect-error the gate is a flag
  () => gateQuery.link(Paths.userAgreement, { gate: '1' }),
  // @ts-expect-error the dialogue id is a number
  () => readingLinks.dialogDetail('12', 't'),
];
