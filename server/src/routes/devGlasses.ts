/*
 * Lets a signed-in user act as a pair of glasses: register it to the account, report its status,
 * install a firmware and add media. The serial number identifies the pair in every request and is
 * resolved to a device row, whose id is then used for all writes. Registration creates or
 * refreshes that row; the other endpoints need it to exist and belong to the caller. The sign-in
 * hook runs before Fastify validates the body, so an anonymous request gets 401 even when its body
 * is malformed.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { prepared } from '../db/db';
import { requireUser } from '../http/auth';
import { HttpError } from '../http/errors';
import { renderDeviceMedia } from '../seed/devices';

// The glasses' own side of the API for the app's simulated pair: real glasses register themselves
// once they have a network, report their status and take their settings and firmware. Development
// only: buildApp registers these with the other development helpers.

const SN = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' } as const;
const snParams = { type: 'object', required: ['sn'], properties: { sn: SN } } as const;
/**
 * Shared by the registration and status schemas, which also take their required lists from these
 * keys. A property added here becomes mandatory in both requests, and StatusBody has to be
 * extended by hand to match.
 */
const statusProps = {
  battery: { type: 'integer', minimum: 0, maximum: 100 },
  emmc_total: { type: 'integer', minimum: 0, maximum: 10_000_000 },
  emmc_used: { type: 'integer', minimum: 0, maximum: 10_000_000 },
  wifi_signal: { type: 'integer', minimum: 0, maximum: 4 },
} as const;
/**
 * Two to four numeric parts after the V, each of one to three digits: V1.0.3 passes, V1 and latest
 * do not.
 */
const VERSION = { type: 'string', pattern: '^V\\d{1,3}(\\.\\d{1,3}){1,3}$' } as const;
const MAC = { type: 'string', pattern: '^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}$' } as const;

interface StatusBody {
  battery: number;
  emmc_total: number;
  emmc_used: number;
  wifi_signal: number;
}

interface RegisterBody extends StatusBody {
  sn: string;
  name: string;
  mac: string;
  firmware: string;
  ssid: string;
}

/**
 * The columns selected by bySn. The query result is cast to this type without a check, so the two
 * must be changed together.
 */
interface OwnedRow {
  id: string;
  user_id: number;
  volume: number;
  speed: number;
  firmware: string;
}

/**
 * Sent with 409 when registering a pair of another account and with 403 when trying to drive one.
 */
export const ALREADY_BOUND = '该眼镜已绑定其他账号，请先在原账号解绑';
export const NOT_BOUND = '眼镜未绑定任何账号';

export async function devGlassesRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const bySn = prepared(db, 'SELECT id, user_id, volume, speed, firmware FROM devices WHERE sn = ?');

  /** The caller's glasses with that serial number; 404 when unbound, 403 when another account's. */
  const owned = (userId: number, sn: string): OwnedRow => {
    const row = bySn.get(sn) as OwnedRow | undefined;
    if (!row) throw new HttpError(404, NOT_BOUND);
    // Checked after existence, so an unbound serial number gives 404 and one bound elsewhere gives
    // 403. Callers run this before writing anything.
    if (row.user_id !== userId) throw new HttpError(403, ALREADY_BOUND);
    return row;
  };

  // Stores a report under the device id without checking ownership, which is up to the caller.
  // Used storage is capped at the total, since the schema checks each number alone: 40000 used of
  // 33178 is stored as 33178.
  const writeStatus = (id: string, body: StatusBody, online: boolean) =>
    prepared(
      db,
      `UPDATE devices SET battery = ?, emmc_total = ?, emmc_used = ?, wifi_signal = ?, online_status = ?,
         updated_at = ? WHERE id = ?`,
    ).run(
      body.battery,
      body.emmc_total,
      Math.min(body.emmc_used, body.emmc_total),
      body.wifi_signal,
      online ? 'online' : 'offline',
      ctx.now().toISOString(),
      id,
    );

  /** The network the glasses use now becomes the one active stored network. */
  const useNetwork = (id: string, ssid: string) => {
    const at = ctx.now().toISOString();
    // All networks of the device are switched off first, so whichever branch follows leaves
    // exactly one active. Callers need a transaction around this, or a failure in between could
    // leave none active.
    prepared(db, 'UPDATE device_wifi_configs SET is_active = 0 WHERE device_id = ?').run(id);
    const existing = prepared(db, 'SELECT id FROM device_wifi_configs WHERE device_id = ? AND ssid = ?').get(
      id,
      ssid,
    ) as { id: number } | undefined;
    // A known network is reactivated and keeps its priority; only an unknown one gets a new row,
    // so reconnecting adds no duplicates.
    if (existing) {
      prepared(db, 'UPDATE device_wifi_configs SET is_active = 1, last_connected_at = ? WHERE id = ?').run(
        at,
        existing.id,
      );
    } else {
      // MAX over no rows is NULL, which COALESCE turns into 0: the first network gets priority 1,
      // the next 2.
      const top = prepared(
        db,
        'SELECT COALESCE(MAX(priority), 0) AS p FROM device_wifi_configs WHERE device_id = ?',
      ).get(id) as { p: number };
      prepared(
        db,
        'INSERT INTO device_wifi_configs (device_id, ssid, is_active, priority, last_connected_at) VALUES (?, ?, 1, ?, ?)',
      ).run(id, ssid, top.p + 1, at);
    }
  };

  // Reports the row as it was read, so a caller that has just changed one of these columns must
  // read the row again first.
  const settingsOf = (row: OwnedRow) => ({
    device_id: row.id,
    volume: row.volume,
    speed: row.speed,
    firmware: row.firmware,
  });

  app.post<{ Body: RegisterBody }>(
    '/dev/glasses/register',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['sn', 'name', 'mac', 'firmware', 'ssid', ...Object.keys(statusProps)],
          properties: {
            sn: SN,
            name: { type: 'string', minLength: 1, maxLength: 32 },
            mac: MAC,
            firmware: VERSION,
            ssid: { type: 'string', minLength: 1, maxLength: 64 },
            ...statusProps,
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Ownership check, device row, status and network form one unit. A throw anywhere inside,
      // including the 409, rolls everything back, so no device is left without its status or
      // network.
      db.transaction(() => {
        const row = bySn.get(body.sn) as OwnedRow | undefined;
        if (row && row.user_id !== request.userId) throw new HttpError(409, ALREADY_BOUND);
        const at = ctx.now().toISOString();
        let deviceId = row?.id;
        if (deviceId) {
          // Registering the same pair again keeps its id, owner and bound_at, so media and
          // networks stored under that id stay attached.
          prepared(db, 'UPDATE devices SET name = ?, mac = ?, firmware = ? WHERE id = ?').run(
            body.name,
            body.mac,
            body.firmware,
            deviceId,
          );
        } else {
          // Five random bytes become ten hex digits after the prefix. The id is independent of the
          // serial number.
          deviceId = `qlr-${randomBytes(5).toString('hex')}`;
          prepared(
            db,
            `INSERT INTO devices (id, user_id, name, sn, mac, firmware, online_status, bound_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 'online', ?, ?)`,
          ).run(deviceId, request.userId, body.name, body.sn, body.mac, body.firmware, at, at);
        }
        // Runs for new and known pairs alike; the insert above leaves out battery, storage and
        // signal, which are filled in here.
        writeStatus(deviceId, body, true);
        useNetwork(deviceId, body.ssid);
      })();
      // Read back after the commit, because for a new pair volume and speed were not in the insert
      // and come from the database.
      return settingsOf(owned(request.userId, body.sn));
    },
  );

  // A status report; its reply carries the settings the app changed, which the glasses then take.
  app.put<{ Params: { sn: string }; Body: StatusBody & { online: boolean } }>(
    '/dev/glasses/:sn/status',
    {
      onRequest: requireUser,
      schema: {
        params: snParams,
        body: {
          type: 'object',
          required: [...Object.keys(statusProps), 'online'],
          properties: { ...statusProps, online: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const row = owned(request.userId, request.params.sn);
      writeStatus(row.id, request.body, request.body.online);
      // The row read before the write is still right here, as a status report touches none of the
      // four values in the reply.
      return settingsOf(row);
    },
  );

  app.put<{ Params: { sn: string }; Body: { version: string } }>(
    '/dev/glasses/:sn/firmware',
    {
      onRequest: requireUser,
      schema: {
        params: snParams,
        body: {
          type: 'object',
          required: ['version'],
          properties: { version: VERSION },
        },
      },
    },
    async (request) => {
      const row = owned(request.userId, request.params.sn);
      prepared(db, 'UPDATE devices SET firmware = ?, updated_at = ? WHERE id = ?').run(
        request.body.version,
        ctx.now().toISOString(),
        row.id,
      );
      // Read again because the first row still holds the old firmware.
      return settingsOf(owned(request.userId, request.params.sn));
    },
  );

  // New photos and videos taken by the glasses, drawn like the demo world's.
  app.post<{ Params: { sn: string }; Body: { count: number } }>(
    '/dev/glasses/:sn/media',
    {
      onRequest: requireUser,
      schema: {
        params: snParams,
        body: {
          type: 'object',
          required: ['count'],
          properties: { count: { type: 'integer', minimum: 1, maximum: 20 } },
        },
      },
    },
    async (request) => {
      // Settled before the rendering, so no pictures are drawn for a pair the caller may not use.
      const row = owned(request.userId, request.params.sn);
      const count = request.body.count;
      // Uses the generator for sample devices, so a whole device description is needed; the real
      // status of the pair is not looked up for it. The random seed, from 1 to 999999, varies from
      // batch to batch.
      const pictures = await renderDeviceMedia(
        config,
        {
          // A batch id keeps these files apart from earlier batches of the same pair.
          id: `${row.id}-${randomBytes(3).toString('hex')}`,
          name: '',
          sn: '',
          mac: '',
          firmware: '',
          online_status: 'online',
          battery: 0,
          emmc_total: 0,
          emmc_used: 0,
          wifi_signal: 0,
          today_usage: 0,
          volume: 0,
          speed: 1,
          wifi: [],
          media: count,
          // Taken within the last hour.
          mediaDays: 1 / 24,
          seed: randomInt(1, 1e6),
        },
        ctx.now().getTime(),
      );
      const insert = prepared(
        db,
        'INSERT INTO device_media (id, device_id, type, name, size, thumb_file, file_created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Rendering is awaited before this point, so the transaction covers only the inserts, and a
      // batch is listed completely or not at all.
      db.transaction(() => {
        // Rows are filed under the real device id, not the batch id given to the renderer, so they
        // show up in the media list of the pair.
        for (const p of pictures) insert.run(p.id, row.id, p.type, p.name, p.size, p.thumb, p.created);
      })();
      return { added: pictures.length };
    },
  );
}
