import { rm } from 'node:fs/promises';
import {
  deviceListReply,
  deviceSettingsReply,
  deviceStatusReply,
  mediaPageReply,
  wifiConfigsReply,
} from '../http/replySchemas';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { requireUser } from '../http/auth';
import { ID_TEXT, idParams } from '../lib/schemas';
import { limitOffset, pagingProps, type PageQuery } from '../lib/paging';
import { downloadUrl, thumbnailUrl } from '../lib/media';
import { compareVersions, firmwareUrl, latestFor } from '../lib/firmware';
import { localStamp } from '../lib/time';
import { prepared } from '../db/db';

interface DeviceRow {
  id: string;
  user_id: number;
  name: string;
  sn: string;
  mac: string;
  model: string;
  firmware: string;
  online_status: string;
  battery: number;
  emmc_total: number;
  emmc_used: number;
  wifi_signal: number;
  today_usage: number;
  volume: number;
  speed: number;
  auto_sleep: number;
  notification_sound: number;
  updated_at: string;
}

export const SPEEDS = [1.0, 1.5, 2.0, 3.0];

export async function deviceRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  const ownDevice = (userId: number, id: string): DeviceRow => {
    const row = prepared(db, 'SELECT * FROM devices WHERE id = ? AND user_id = ?').get(id, userId) as
      DeviceRow | undefined;
    if (!row) throw notFound('眼镜不存在或已解绑');
    return row;
  };

  const listStmt = prepared(
    db,
    'SELECT id, name, sn, mac, model, firmware, online_status FROM devices WHERE user_id = ? ORDER BY bound_at, id',
  );

  app.get('/devices', { onRequest: requireUser, schema: { response: deviceListReply } }, async (request) => {
    const rows = listStmt.all(request.userId) as DeviceRow[];
    return rows.map((d) => {
      const latest = latestFor(d.model);
      const hasUpdate = !!latest && compareVersions(latest.version, d.firmware) > 0;
      return {
        device_id: d.id,
        name: d.name,
        sn: d.sn,
        mac: d.mac,
        model: d.model,
        firmware: d.firmware,
        online_status: d.online_status,
        has_ota_update: hasUpdate,
        latest_version: latest?.version ?? d.firmware,
      };
    });
  });

  type P = { Params: { id: string } };
  const withId = { onRequest: requireUser, schema: { params: idParams('id') } };

  // The reads the home page repeats fetch only their own columns: each column costs a conversion.
  const statusStmt = prepared(
    db,
    `SELECT battery, emmc_total, emmc_used, wifi_signal, online_status, today_usage, updated_at
     FROM devices WHERE id = ? AND user_id = ?`,
  );
  const settingsStmt = prepared(
    db,
    'SELECT volume, speed, auto_sleep, notification_sound FROM devices WHERE id = ? AND user_id = ?',
  );
  const own = <T>(stmt: typeof statusStmt, userId: number, id: string): T => {
    const row = stmt.get(id, userId) as T | undefined;
    if (!row) throw notFound('眼镜不存在或已解绑');
    return row;
  };

  app.get<P>(
    '/devices/:id/status',
    { ...withId, schema: { ...withId.schema, response: deviceStatusReply } },
    async (request) => {
      const d = own<DeviceRow>(statusStmt, request.userId, request.params.id);
      return {
        battery: d.battery,
        emmc_total: d.emmc_total,
        emmc_used: d.emmc_used,
        emmc_free: Math.max(0, d.emmc_total - d.emmc_used),
        wifi_signal: d.wifi_signal,
        online_status: d.online_status,
        today_usage: d.today_usage,
        updated_at: localStamp(d.updated_at, config.tz),
      };
    },
  );

  const settingsJson = (d: DeviceRow) => ({
    volume: d.volume,
    speed: d.speed,
    auto_sleep: d.auto_sleep,
    notification_sound: d.notification_sound === 1,
  });

  app.get<P>(
    '/devices/:id/settings',
    { ...withId, schema: { ...withId.schema, response: deviceSettingsReply } },
    async (request) => settingsJson(own<DeviceRow>(settingsStmt, request.userId, request.params.id)),
  );

  // Volume and speed: one body field each, written to the column of the same name.
  const settingRoute = (field: 'volume' | 'speed', rule: Record<string, unknown>) =>
    app.put<P & { Body: Record<typeof field, number> }>(
      `/devices/:id/settings/${field}`,
      {
        ...withId,
        schema: {
          params: idParams('id'),
          body: { type: 'object', required: [field], properties: { [field]: rule } },
          response: deviceSettingsReply,
        },
      },
      async (request) => {
        ownDevice(request.userId, request.params.id);
        prepared(db, `UPDATE devices SET ${field} = ?, updated_at = ? WHERE id = ?`).run(
          request.body[field],
          ctx.now().toISOString(),
          request.params.id,
        );
        return settingsJson(ownDevice(request.userId, request.params.id));
      },
    );
  settingRoute('volume', { type: 'integer', minimum: 0, maximum: 100 });
  settingRoute('speed', { type: 'number', enum: SPEEDS });

  interface MediaRow {
    id: string;
    type: string;
    name: string;
    size: number;
    thumb_file: string;
    file_created_at: string;
  }
  const mediaJson = (m: MediaRow) => ({
    file_id: m.id,
    type: m.type,
    name: m.name,
    size: m.size,
    // Private files: a signed address that expires.
    thumbnail_url: thumbnailUrl(ctx, m.thumb_file),
    file_created_at: m.file_created_at,
  });

  // One statement per page size, kept: building its text per request would cost a fresh lookup.
  const mediaPages = new Map<number, ReturnType<typeof prepared>>();
  const mediaPage = (size: number) => {
    let stmt = mediaPages.get(size);
    if (!stmt) {
      stmt = prepared(
        db,
        `SELECT m.id, m.type, m.name, m.size, m.thumb_file, m.file_created_at,
                (SELECT COUNT(*) FROM device_media c WHERE c.device_id = @id) AS total
         FROM device_media m JOIN devices d ON d.id = m.device_id
         WHERE d.id = @id AND d.user_id = @user ORDER BY m.file_created_at DESC, m.id LIMIT ${size} OFFSET @offset`,
      );
      mediaPages.set(size, stmt);
    }
    return stmt;
  };

  app.get<P & { Querystring: PageQuery }>(
    '/devices/:id/media',
    {
      ...withId,
      schema: {
        params: idParams('id'),
        querystring: { type: 'object', properties: pagingProps(20, 100) },
        response: mediaPageReply,
      },
    },
    async (request) => {
      // One statement for the page, its total and the ownership check; an empty page asks again.
      // The page size (a validated integer of 1..100) is written in: a known LIMIT reads faster.
      const [size, offset] = limitOffset(request.query);
      if (!Number.isInteger(size) || size < 1 || size > 100)
        throw new HttpError(400, '参数错误: page_size 取值无效');
      const rows = mediaPage(size).all({
        id: request.params.id,
        user: request.userId,
        offset,
      }) as (MediaRow & { total: number })[];
      if (rows.length > 0) return { list: rows.map(mediaJson), total: rows[0].total };
      const d = ownDevice(request.userId, request.params.id);
      const total = (
        prepared(db, 'SELECT COUNT(*) AS n FROM device_media WHERE device_id = ?').get(d.id) as { n: number }
      ).n;
      return { list: [], total };
    },
  );

  const removeMediaFiles = (media: { id: string; thumb_file: string }[]) =>
    Promise.all(
      media.flatMap((m) =>
        [m.thumb_file, `${m.id}.jpg`].map((f) =>
          rm(path.join(config.mediaDir, path.basename(f)), { force: true }),
        ),
      ),
    );

  type PF = { Params: { id: string; fileId: string } };
  const withFile = { onRequest: requireUser, schema: { params: idParams('id', 'fileId') } };
  const ownMedia = (userId: number, id: string, fileId: string): MediaRow => {
    const d = ownDevice(userId, id);
    const m = prepared(db, 'SELECT * FROM device_media WHERE id = ? AND device_id = ?').get(fileId, d.id) as
      MediaRow | undefined;
    if (!m) throw notFound('文件不存在或已删除');
    return m;
  };

  app.delete<PF>('/devices/:id/media/:fileId', withFile, async (request) => {
    const m = ownMedia(request.userId, request.params.id, request.params.fileId);
    prepared(db, 'DELETE FROM device_media WHERE id = ?').run(m.id);
    // Files go after the row; a leftover file is harmless, a row without its file is not.
    await removeMediaFiles([m]);
    return null;
  });

  app.get<PF>('/devices/:id/media/:fileId/download-url', withFile, async (request) => {
    const m = ownMedia(request.userId, request.params.id, request.params.fileId);
    // Videos are not kept by this server; their download is the full-size cover picture.
    return downloadUrl(ctx, `${m.id}.jpg`);
  });

  app.get<P>(
    '/devices/:id/wifi-configs',
    { ...withId, schema: { ...withId.schema, response: wifiConfigsReply } },
    async (request) => {
      const rows = prepared(
        db,
        `SELECT w.id, w.ssid, w.is_active, w.priority, w.last_connected_at
       FROM device_wifi_configs w JOIN devices d ON d.id = w.device_id
       WHERE d.id = ? AND d.user_id = ? ORDER BY w.is_active DESC, w.priority DESC, w.id`,
      ).all(request.params.id, request.userId) as {
        id: number;
        ssid: string;
        is_active: number;
        priority: number;
        last_connected_at: string | null;
      }[];
      // No networks: tell an unknown pair apart from one without any.
      if (rows.length === 0) ownDevice(request.userId, request.params.id);
      return rows.map((w) => ({
        id: w.id,
        ssid: w.ssid,
        is_active: w.is_active === 1,
        priority: w.priority,
        last_connected_at: w.last_connected_at ? localStamp(w.last_connected_at, config.tz) : '',
      }));
    },
  );

  app.post<P>('/devices/:id/unbind', withId, async (request) => {
    const d = ownDevice(request.userId, request.params.id);
    const media = prepared(db, 'SELECT id, thumb_file FROM device_media WHERE device_id = ?').all(d.id) as {
      id: string;
      thumb_file: string;
    }[];
    prepared(db, 'DELETE FROM devices WHERE id = ?').run(d.id);
    await removeMediaFiles(media);
    return null;
  });

  app.get<{ Querystring: { device_id: string; current_version?: string } }>(
    '/ota/check',
    {
      onRequest: requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['device_id'],
          properties: { device_id: ID_TEXT, current_version: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const d = ownDevice(request.userId, request.query.device_id);
      const current = request.query.current_version?.trim() || d.firmware;
      const latest = latestFor(d.model);
      if (!latest || compareVersions(latest.version, current) <= 0) {
        return {
          has_update: false,
          version: current,
          release_notes: '当前已是最新版本',
          download_url: '',
          file_size: '',
        };
      }
      return {
        has_update: true,
        version: latest.version,
        release_notes: latest.release_notes,
        download_url: firmwareUrl(config, latest),
        file_size: latest.file_size,
      };
    },
  );
}
