/*
 * Holds the fixed accounts, packages and glasses of the demo world and turns them into files and
 * rows. The work has two steps: writeCoreFiles does the slow asynchronous drawing and returns the
 * avatar paths, then insertCore runs synchronously inside the caller's transaction and uses those
 * paths. The steps are tied by position: avatar 0 belongs to the demo account and avatar i + 1 to
 * DEMO_USERS[i], as glassesMedia[i] belongs to DEMO_GLASSES[i]. Row times are offsets from the
 * single instant t, so the world has the same shape whenever it is seeded.
 */
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { Db } from '../db/db';
import { avatarSvg, prng, render } from '../lib/art';
import { LATEST_FIRMWARE } from '../lib/firmware';
import { insertDeviceRows, type SampleDevice, type DevicePicture } from './devices';

export const DEMO_PHONE = '13800000000';

/** The other demo accounts (ids 2.. after the demo account's id 1). */
export const DEMO_USERS: { phone: string; nickname: string; signature: string }[] = [
  { phone: '13800000001', nickname: '书页间的猫', signature: '一天一章，慢慢读。' },
  { phone: '13800000002', nickname: '晨读的风', signature: '早起读诗，是一天最好的开始。' },
  { phone: '13800000003', nickname: '老周爱历史', signature: '以史为镜。' },
  { phone: '13800000004', nickname: '小满妈妈', signature: '陪孩子读绘本的第三年。' },
  { phone: '13800000005', nickname: '山月', signature: '读山读水读人间。' },
  { phone: '13800000006', nickname: '阿哲在读', signature: '科幻和推理都不放过。' },
  { phone: '13800000007', nickname: '青柠', signature: '' },
  { phone: '13800000008', nickname: '夜航船', signature: '夜里读书，灯下有光。' },
  { phone: '13800000009', nickname: '豆豆和绘本', signature: '五岁，最爱恐龙书。' },
  { phone: '13800000010', nickname: '林深见鹿', signature: '愿你读过的书都成为你的一部分。' },
  { phone: '13800000011', nickname: '王老师', signature: '语文老师，分享好书。' },
  { phone: '13800000012', nickname: '橘子汽水', signature: '漫画也是书！' },
  { phone: '13800000013', nickname: '南风知我意', signature: '慢读，慢想。' },
  { phone: '13800000014', nickname: '小鹿乱撞', signature: '' },
  { phone: '13800000015', nickname: '读书的老陈', signature: '退休后的第一千本书。' },
  { phone: '13800000016', nickname: '海边的卡夫卡迷', signature: '村上春树全集进行中。' },
  { phone: '13800000017', nickname: '糖糖妈', signature: '每晚一本绘本。' },
  { phone: '13800000018', nickname: '星河', signature: '天文和科幻。' },
  { phone: '13800000019', nickname: '一叶知秋', signature: '读诗也读人。' },
  { phone: '13800000020', nickname: '北岛以北', signature: '' },
  { phone: '13800000021', nickname: '阿木', signature: '通勤路上听书。' },
  { phone: '13800000022', nickname: '半夏', signature: '中医古籍爱好者。' },
  { phone: '13800000023', nickname: '书虫小七', signature: '今年目标五十本。' },
  { phone: '13800000024', nickname: '风起时', signature: '历史与地理。' },
  { phone: '13800000025', nickname: '米粒', signature: '' },
  { phone: '13800000026', nickname: '灯下黑', signature: '推理小说重度爱好者。' },
  { phone: '13800000027', nickname: '秋水长天', signature: '古文观止一日一篇。' },
  { phone: '13800000028', nickname: '可乐加冰', signature: '' },
  { phone: '13800000029', nickname: '苏打绿', signature: '散文与随笔。' },
  { phone: '13800000030', nickname: '明月几时有', signature: '宋词三百首。' },
];

/**
 * The order matters: insertCore stores the index as the sort value and picks silver, gold and
 * add-on as entries 0, 1 and 2 for the sample orders. Prices are in cents, so 9900 is 99.00.
 */
const PACKAGES = [
  {
    name: '银会员',
    tokens: 320000,
    price_cents: 9900,
    description: '20张照片/天+1小时阅读/天',
    type: 'plan',
    duration: '1年',
    level: 'silver',
  },
  {
    name: '金会员',
    tokens: 500000,
    price_cents: 19900,
    description: '50张照片/天+3小时阅读/天',
    type: 'plan',
    duration: '1年',
    level: 'gold',
  },
  {
    name: 'Token加油包',
    tokens: 100000,
    price_cents: 3000,
    description: '10万Token，永久有效',
    type: 'addon',
    duration: '',
    level: '',
  },
];

/**
 * One day in milliseconds, the unit of the offsets from t below.
 */
const DAY = 86400000;

export interface CoreFiles {
  /** Upload paths of the avatars: the demo account's first, then one per other account. */
  avatars: string[];
}

/** Writes the core pictures (avatars) and the stand-in firmware package. */
export async function writeCoreFiles(
  config: ServerConfig,
  nameOf: (logical: string, ext: string) => string,
): Promise<CoreFiles> {
  // Must finish before the parallel writes below; with recursive set, a folder that already exists
  // is no error.
  mkdirSync(config.uploadsDir, { recursive: true });
  // Rendered side by side: sharp works on a thread pool.
  const avatars = await Promise.all(
    Array.from({ length: DEMO_USERS.length + 1 }, async (_, i) => {
      // With 30 other accounts, i runs from 0 to 30 and the logical names from avatar-01 to
      // avatar-31. Changing a logical name changes the file name that publicNamer derives from it.
      const name = nameOf(`avatar-${String(i + 1).padStart(2, '0')}`, 'png');
      await writeFile(path.join(config.uploadsDir, name), await render(avatarSvg(1000 + i), 'png'));
      // This is the URL path kept in the user row, not the path on disk. Promise.all keeps index
      // order whichever file is finished first, and insertCore relies on that.
      return `/uploads/${name}`;
    }),
  );
  for (const fw of Object.values(LATEST_FIRMWARE)) {
    // A stand-in package so the firmware download URL answers.
    const bytes = Buffer.alloc(4096);
    // The generator restarts from the same seed for each entry, so every package gets the same
    // 4096 bytes on every run. A draw of 0.5 becomes byte 128.
    const r = prng(7);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(r() * 256);
    await writeFile(path.join(config.uploadsDir, fw.file_name), bytes);
  }
  return { avatars };
}

/**
 * The ids serve as keys in several places: they prefix the media ids and file names, and
 * insertCore repeats them as literals for the tutorial rows, so a renamed id must change there
 * too. The media counts add up to 45 + 6 = 51 rows.
 */
export const DEMO_GLASSES: SampleDevice[] = [
  {
    id: 'qlr-demo-01',
    name: 'Quillora',
    sn: 'QL2406A1B7C9',
    mac: 'A4:C1:38:5E:21:07',
    firmware: 'V1.0.3',
    online_status: 'online',
    battery: 74,
    emmc_total: 33178,
    emmc_used: 4198,
    wifi_signal: 3,
    today_usage: 42,
    volume: 60,
    speed: 1.0,
    wifi: [
      { ssid: 'FLA-2342', active: true, daysAgo: 0 },
      { ssid: 'Lin-Home-5G', active: false, daysAgo: 6 },
      { ssid: 'CoffeeReader', active: false, daysAgo: 21 },
    ],
    // Older than a week and older than a month: both cleanup ages find something.
    media: 45,
    mediaDays: 60,
    seed: 11,
  },
  {
    id: 'qlr-demo-02',
    name: 'Quillora Kids',
    sn: 'QL2409K3D2E8',
    mac: 'A4:C1:38:7B:90:4C',
    firmware: 'V1.0.4',
    online_status: 'offline',
    battery: 38,
    emmc_total: 33178,
    emmc_used: 11840,
    wifi_signal: 0,
    today_usage: 0,
    volume: 45,
    speed: 1.5,
    wifi: [{ ssid: 'Lin-Home-5G', active: false, daysAgo: 2 }],
    media: 6,
    mediaDays: 16,
    seed: 23,
  },
];

/** Accounts, packages, orders, the demo account's glasses and tutorial progress; for the caller's transaction. */
export function insertCore(db: Db, files: CoreFiles, glassesMedia: DevicePicture[][], t: number): number {
  const iso = (ms: number) => new Date(ms).toISOString();
  const avatars = files.avatars;
  const user = db.prepare(
    `INSERT INTO users (phone, nickname, avatar, signature, member_level, member_expires_at, token_balance, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserted before the other accounts, so in an empty table it takes the first id.
  // lastInsertRowid may be a number or a bigint, hence the conversion. The membership ends three
  // days after t, which leaves it active but close to its end.
  const demoId = Number(
    user.run(
      DEMO_PHONE,
      '栖读者小林',
      avatars[0],
      '用眼镜读遍每一本好书。',
      'silver',
      iso(t + 3 * DAY),
      186520,
      iso(t - 75 * DAY),
    ).lastInsertRowid,
  );
  DEMO_USERS.forEach((u, i) => {
    // Every third account (i = 0, 3, ... 27, ten in all) is a gold member for 200 more days; the
    // rest have no end date. Balances climb from 50000 to 50000 + 29 * 7300 = 261700, and the
    // accounts were created from 70 down to 12 days before t.
    user.run(
      u.phone,
      u.nickname,
      avatars[i + 1],
      u.signature,
      i % 3 === 0 ? 'gold' : 'none',
      i % 3 === 0 ? iso(t + 200 * DAY) : null,
      50000 + i * 7300,
      iso(t - (70 - i * 2) * DAY),
    );
  });

  const pkg = db.prepare(
    'INSERT INTO packages (name, tokens, price_cents, description, type, duration, member_level, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Collects the new ids in the order of PACKAGES, so pkgIds[n] always goes with PACKAGES[n].
  const pkgIds = PACKAGES.map((p, i) =>
    Number(
      pkg.run(p.name, p.tokens, p.price_cents, p.description, p.type, p.duration, p.level, i).lastInsertRowid,
    ),
  );

  const order = db.prepare(
    `INSERT INTO orders (id, user_id, package_id, package_name, amount_cents, tokens, status, pay_method, transaction_no, paid_at, refunded_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // These indices must match the pkgIds index in each order below, or an order would carry one
  // package's name and price with another's id.
  const silver = PACKAGES[0];
  const gold = PACKAGES[1];
  const addon = PACKAGES[2];
  // Paid 68 days before t and created one minute (60000 ms) earlier, so creation comes before
  // payment.
  order.run(
    '202610120930418265',
    demoId,
    pkgIds[0],
    silver.name,
    silver.price_cents,
    silver.tokens,
    'paid',
    'wechat',
    '4200001987202610125530917',
    iso(t - 68 * DAY),
    null,
    iso(t - 68 * DAY - 60000),
  );
  // Created 90 seconds before its payment and refunded two days after it. It keeps both paid_at
  // and refunded_at.
  order.run(
    '202611031415067731',
    demoId,
    pkgIds[2],
    addon.name,
    addon.price_cents,
    addon.tokens,
    'refunded',
    'alipay',
    '2026110322001498765431207',
    iso(t - 46 * DAY),
    iso(t - 44 * DAY),
    iso(t - 46 * DAY - 90000),
  );
  // A payment that did not go through (the "已失败" chip).
  order.run(
    '202611200807251193',
    demoId,
    pkgIds[1],
    gold.name,
    gold.price_cents,
    gold.tokens,
    'failed',
    'alipay',
    '',
    null,
    null,
    iso(t - 29 * DAY),
  );
  order.run(
    '202612010822154409',
    demoId,
    pkgIds[2],
    addon.name,
    addon.price_cents,
    addon.tokens,
    'paid',
    'wechat',
    '4200002045202612017762354',
    iso(t - 18 * DAY),
    null,
    iso(t - 18 * DAY - 45000),
  );
  // Still waiting for payment: created four days before t, with null for both the paid and the
  // refunded time.
  order.run(
    '202612150947302218',
    demoId,
    pkgIds[1],
    gold.name,
    gold.price_cents,
    gold.tokens,
    'pending',
    'wechat',
    '',
    null,
    null,
    iso(t - 4 * DAY),
  );

  // The first pair was bound 60 days before t and the second 40 days before.
  DEMO_GLASSES.forEach((g, i) =>
    insertDeviceRows(db, demoId, g, glassesMedia[i], new Date(t - (60 - i * 20) * DAY), t),
  );

  const tut = db.prepare(
    'INSERT INTO tutorial_progress (user_id, device_id, step_key, stay_seconds, completed_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Five steps, finished one minute apart from 59 days before t, a day after this pair was bound.
  // Stay times rise by 7 seconds, from 20 to 48.
  ['power_onoff', 'volume', 'playback_settings', 'picture_book', 'reading'].forEach((k, i) =>
    tut.run(demoId, 'qlr-demo-01', k, 20 + i * 7, iso(t - 59 * DAY + i * 60000)),
  );
  // The second pair has eight steps, starting 39 days before t, again one day after binding; stay
  // times run from 15 to 50 seconds.
  [
    'power_onoff',
    'volume',
    'playback_settings',
    'picture_book',
    'reading',
    'recognition',
    'video',
    'voice_wake',
  ].forEach((k, i) => tut.run(demoId, 'qlr-demo-02', k, 15 + i * 5, iso(t - 39 * DAY + i * 60000)));
  return demoId;
}
