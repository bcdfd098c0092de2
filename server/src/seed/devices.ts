/*
 * Creates sample glasses: draws their media, writes the files and inserts the device, Wi-Fi and
 * media rows. renderDeviceMedia does the asynchronous part and returns DevicePicture records,
 * which insertDeviceRows later stores synchronously, so the rows can share a transaction with
 * others. insertDevice joins both steps for one pair, and bindSampleGlasses calls it with random
 * identifiers. The device's seed drives the draws, so equal input gives the same media.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { Db } from '../db/db';
import { prng, render, sceneSvg, type SceneKind } from '../lib/art';

export interface SeededDevice {
  id: string;
  name: string;
  sn: string;
}

export interface SampleDevice {
  id: string;
  name: string;
  sn: string;
  mac: string;
  firmware: string;
  online_status: string;
  battery: number;
  emmc_total: number;
  emmc_used: number;
  wifi_signal: number;
  today_usage: number;
  volume: number;
  speed: number;
  /**
   * Listed by preference: insertDeviceRows gives the first network the highest priority.
   */
  wifi: { ssid: string; active: boolean; daysAgo: number }[];
  media: number;
  /** How many days back the media reach (36 when not given). */
  mediaDays?: number;
  seed: number;
}

/**
 * 'book' fills three of the six places, so about half of the draws give a book scene.
 */
const KINDS: SceneKind[] = ['book', 'landscape', 'desk', 'book', 'night', 'book'];
// A long gallery repeats its pictures after this many, which keeps seeding quick.
const DISTINCT_PICTURES = 15;

export interface DevicePicture {
  id: string;
  type: 'image' | 'video';
  name: string;
  /**
   * For an image the byte length of the drawn JPEG; for a video a drawn number, since only still
   * pictures are written.
   */
  size: number;
  thumb: string;
  created: string;
}

/**
 * Draws a pair's media and writes the files (picture and thumbnail) into the private media folder.
 * The media spread evenly over `device.mediaDays` days before `now`.
 */
export async function renderDeviceMedia(
  config: ServerConfig,
  device: SampleDevice,
  t: number,
): Promise<DevicePicture[]> {
  mkdirSync(config.mediaDir, { recursive: true });
  const r = prng(device.seed);
  // Days between two media: 45 over 60 days gives 1.33. Math.max keeps a device without media from
  // dividing by zero.
  const spacing = (device.mediaDays ?? 36) / Math.max(1, device.media);
  // The random draws come first, in order, so the world is the same whatever finishes first.
  const drawn = Array.from({ length: device.media }, (_, i) => {
    const kind = KINDS[Math.floor(r() * KINDS.length)];
    const type: 'image' | 'video' = r() < 0.2 ? 'video' : 'image';
    // Item i falls within the first nine tenths of its own slot, counted back from t, plus up to
    // an hour. Item 0 is therefore the newest.
    const created = new Date(
      t - Math.floor((i * spacing + r() * spacing * 0.9) * 24 * 3600 * 1000) - Math.floor(r() * 3600 * 1000),
    );
    // Drawn for images as well, so each item uses the same number of draws and its type can't
    // shift the values of later items.
    const videoSize = 2_000_000 + Math.floor(r() * 18_000_000);
    return { i, kind, type, created, videoSize };
  });
  const pictures = await Promise.all(
    drawn.map(async ({ i, kind, type, created, videoSize }): Promise<DevicePicture> => {
      // With seed 11 the scene seeds run from 1100 to 1114, and item 15 gets 1100 again.
      const svg = sceneSvg(kind, device.seed * 100 + (i % DISTINCT_PICTURES));
      // Serves as both row id and file stem, for example qlr-demo-01-m01. moveLegacyMedia rebuilds
      // the picture's name from the row id, so the two must stay equal.
      const base = `${device.id}-m${String(i + 1).padStart(2, '0')}`;
      const [full, thumb] = await Promise.all([
        render(svg),
        render(svg, 'jpeg', { width: 240, height: 180 }),
      ]);
      await Promise.all([
        writeFile(path.join(config.mediaDir, `${base}.jpg`), full),
        writeFile(path.join(config.mediaDir, `${base}-thumb.jpg`), thumb),
      ]);
      // UTC digits down to the second: 2026-12-19T06:00:00.000Z becomes 20261219060000.
      const stamp = created.toISOString().replace(/[-:T]/g, '').slice(0, 14);
      return {
        id: base,
        type,
        name: type === 'image' ? `IMG_${stamp}.jpg` : `VID_${stamp}.mp4`,
        size: type === 'image' ? full.length : videoSize,
        thumb: `${base}-thumb.jpg`,
        created: created.toISOString(),
      };
    }),
  );
  return pictures;
}

/** The rows of one bound pair with its stored Wi-Fi networks and media; for the caller's transaction. */
export function insertDeviceRows(
  db: Db,
  userId: number,
  device: SampleDevice,
  pictures: DevicePicture[],
  boundAt: Date,
  t: number,
): SeededDevice {
  const iso = new Date(t).toISOString();
  db.prepare(
    `INSERT INTO devices (id, user_id, name, sn, mac, firmware, online_status, battery, emmc_total, emmc_used,
       wifi_signal, today_usage, volume, speed, bound_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    device.id,
    userId,
    device.name,
    device.sn,
    device.mac,
    device.firmware,
    device.online_status,
    device.battery,
    device.emmc_total,
    device.emmc_used,
    device.wifi_signal,
    device.today_usage,
    device.volume,
    device.speed,
    boundAt.toISOString(),
    iso,
  );
  const wifi = db.prepare(
    'INSERT INTO device_wifi_configs (device_id, ssid, is_active, priority, last_connected_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Three networks get the priorities 3, 2 and 1.
  device.wifi.forEach((w, i) =>
    wifi.run(
      device.id,
      w.ssid,
      w.active ? 1 : 0,
      device.wifi.length - i,
      new Date(t - w.daysAgo * 86400000).toISOString(),
    ),
  );
  const media = db.prepare(
    'INSERT INTO device_media (id, device_id, type, name, size, thumb_file, file_created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of pictures) media.run(p.id, device.id, p.type, p.name, p.size, p.thumb, p.created);
  return { id: device.id, name: device.name, sn: device.sn };
}

/** Inserts one bound pair: its files first, then its rows in one transaction. */
export async function insertDevice(
  db: Db,
  config: ServerConfig,
  now: () => Date,
  userId: number,
  device: SampleDevice,
  boundAt: Date,
): Promise<SeededDevice> {
  // Read once, so the media times and the row times count from the same instant however long the
  // drawing takes.
  const t = now().getTime();
  // Awaited before the transaction, whose callback must be synchronous. If drawing fails, no row
  // has been written.
  const pictures = await renderDeviceMedia(config, device, t);
  return db.transaction(() => insertDeviceRows(db, userId, device, pictures, boundAt, t))();
}

function randomMac(): string {
  const b = randomBytes(6);
  // Clears the multicast bit and sets the locally administered bit of the first byte: A5 becomes
  // A6.
  b[0] = (b[0] & 0xfe) | 0x02;
  return [...b].map((x) => x.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** Development: a fresh sample pair for an account (the pairing flow itself only talks to the glasses). */
export async function bindSampleGlasses(
  db: Db,
  config: ServerConfig,
  now: () => Date,
  userId: number,
): Promise<SeededDevice> {
  const id = `qlr-${randomBytes(4).toString('hex')}`;
  // The upper bound is exclusive, so nine digits are enough; 42 gives QL000000042.
  const sn = `QL${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  // mediaDays is left out, so the four media spread over the default 36 days, nine days apart.
  return insertDevice(
    db,
    config,
    now,
    userId,
    {
      id,
      name: 'Quillora',
      sn,
      mac: randomMac(),
      firmware: 'V1.0.3',
      online_status: 'online',
      battery: 80,
      emmc_total: 33178,
      emmc_used: 1260,
      wifi_signal: 3,
      today_usage: 0,
      volume: 60,
      speed: 1.0,
      wifi: [{ ssid: 'Quillora-Home', active: true, daysAgo: 0 }],
      media: 4,
      seed: randomInt(1, 1e6),
    },
    now(),
  );
}
