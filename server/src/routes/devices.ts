/*
 * Registers the routes for a user's glasses: list, status, settings, media, Wi-Fi entries,
 * unbinding and the firmware check. Each request must be signed in, and device lookups take the
 * user id along with the device id, so foreign and unknown glasses end in the same 404. Handlers
 * read rows through the shared query object and reshape them into reply objects, turning stored 1
 * flags into booleans and file names into signed addresses. Deletions read what they need first,
 * then remove rows, then files.
 */
import { rm } from 'node:fs/promises';
import {
  deviceListReply,
  deviceSettingsReply,
  deviceStatusReply,
  mediaPageReply,
  wifiConfigsReply,
} from '../http/replySchemas';
import path from 'node:path';
import { Type, type TInteger, type TUnsafe } from '@sinclair/typebox';
import type { RouteContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { requireUser } from '../http/auth';
import { ID_TEXT, textIdParams } from '../lib/schemas';
import { limitOffset, pagingProps } from '../lib/paging';
import { downloadUrl, thumbnailUrl } from '../lib/media';
import { compareVersions, firmwareUrl, latestFor } from '../lib/firmware';
import { localStamp } from '../lib/time';
import {
  deviceQueries,
  type DeviceSettingsRow,
  type MediaRow,
  type NumericSetting,
} from '../db/queries/devices';
import type { TypedApp } from '../http/typedApp';

/**
 * The speeds that the settings route accepts; the schema compares against this list, so 1.5 passes
 * and 1.2 is refused.
 */
export const SPEEDS = [1.0, 1.5, 2.0, 3.0];

const deviceParams = textIdParams('id');
const deviceFileParams = textIdParams('id', 'fileId');

export async function deviceRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const q = deviceQueries(db);

  // Turns a missing row into a 404 and otherwise returns the row with undefined removed from its
  // type.
  const own = <T>(row: T | undefined): T => {
    if (!row) throw notFound('眼镜不存在或已解绑');
    return row;
  };
  const ownDevice = (userId: number, id: string) => own(q.owned(id, userId));

  app.get('/devices', { onRequest: requireUser, schema: { response: deviceListReply } }, async (request) => {
    return q.listOf(request.userId).map((d) => {
      const latest = latestFor(d.model);
      // Only a strictly newer release counts: V1.0.4 against V1.0.3 is an update, V1.0.4 against
      // itself is not. A model without a known release has none, and its latest version falls back
      // to the installed one.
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

  // Shared options for routes with a device id. Spreading is shallow, so a route that adds a reply
  // schema must spread the inner schema again or it would lose the params check.
  const withId = { onRequest: requireUser, schema: { params: deviceParams } };

  app.get(
    '/devices/:id/status',
    { ...withId, schema: { ...withId.schema, response: deviceStatusReply } },
    async (request) => {
      const d = own(q.status(request.params.id, request.userId));
      // Free space is held at zero, so a used figure above the total never yields a negative
      // number.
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

  const settingsJson = (d: DeviceSettingsRow) => ({
    volume: d.volume,
    speed: d.speed,
    auto_sleep: d.auto_sleep,
    notification_sound: d.notification_sound === 1,
  });

  app.get(
    '/devices/:id/settings',
    { ...withId, schema: { ...withId.schema, response: deviceSettingsReply } },
    async (request) => settingsJson(own(q.settings(request.params.id, request.userId))),
  );

  // Volume and speed: one body field each, written to the column of the same name.
  const settingRoute = (field: NumericSetting, rule: TInteger | TUnsafe<number>) =>
    app.put(
      `/devices/:id/settings/${field}`,
      {
        ...withId,
        schema: {
          params: deviceParams,
          body: Type.Object({ [field]: rule }),
          response: deviceSettingsReply,
        },
      },
      async (request) => {
        // Ownership has to be checked first, because the update below is given only the device id
        // and would write to anyone's glasses.
        ownDevice(request.userId, request.params.id);
        // The column name comes from the two registrations below, not from the request.
        q.setSetting(field, request.params.id, request.body[field], ctx.now().toISOString());
        // Read again after the write, so the reply shows the stored values.
        return settingsJson(ownDevice(request.userId, request.params.id));
      },
    );
  settingRoute('volume', Type.Integer({ minimum: 0, maximum: 100 }));
  // A plain enum of numbers in the JSON schema, typed by hand as number for the handler.
  settingRoute('speed', Type.Unsafe<number>({ type: 'number', enum: SPEEDS }));
  const mediaJson = (m: MediaRow) => ({
    file_id: m.id,
    type: m.type,
    name: m.name,
    size: m.size,
    // Private files: a signed address that expires.
    thumbnail_url: thumbnailUrl(ctx, m.thumb_file),
    file_created_at: m.file_created_at,
  });

  app.get(
    '/devices/:id/media',
    {
      ...withId,
      schema: {
        params: deviceParams,
        querystring: Type.Object(pagingProps(20, 100)),
        response: mediaPageReply,
      },
    },
    async (request) => {
      // One statement for the page, its total and the ownership check; an empty page asks again.
      const [size, offset] = limitOffset(request.query);
      // Repeats the size bounds in the handler, so the query runs only with a whole number from 1
      // to 100.
      if (!Number.isInteger(size) || size < 1 || size > 100)
        throw new HttpError(400, '参数错误: page_size 取值无效');
      const rows = q.mediaPage(size, { id: request.params.id, user: request.userId, offset });
      // Each row carries the overall total, so the first one is enough.
      if (rows.length > 0) return { list: rows.map(mediaJson), total: rows[0].total };
      // No rows means either foreign glasses, which end here with 404, or a page past the end.
      // With 45 files, page 10 of size 5 returns an empty list and total 45.
      const d = ownDevice(request.userId, request.params.id);
      return { list: [], total: q.mediaCount(d.id) };
    },
  );

  // Removes two pictures per file, the thumbnail and the full-size one named after the id. Taking
  // the base name keeps each path directly in the media directory, and force makes an already
  // missing file no error.
  const removeMediaFiles = (media: { id: string; thumb_file: string }[]) =>
    Promise.all(
      media.flatMap((m) =>
        [m.thumb_file, `${m.id}.jpg`].map((f) =>
          rm(path.join(config.mediaDir, path.basename(f)), { force: true }),
        ),
      ),
    );

  const withFile = { onRequest: requireUser, schema: { params: deviceFileParams } };
  // Checks the device first, then looks the file up within that device, so a file id from other
  // glasses gives 404 even to their owner.
  const ownMedia = (userId: number, id: string, fileId: string): MediaRow => {
    const d = ownDevice(userId, id);
    const m = q.media(fileId, d.id);
    if (!m) throw notFound('文件不存在或已删除');
    return m;
  };

  app.delete('/devices/:id/media/:fileId', withFile, async (request) => {
    // The delete below takes only the file id, so this lookup is its ownership check; it also
    // keeps the file names once the row is gone.
    const m = ownMedia(request.userId, request.params.id, request.params.fileId);
    q.deleteMedia(m.id);
    // Files go after the row; a leftover file is harmless, a row without its file is not.
    await removeMediaFiles([m]);
    return null;
  });

  app.get('/devices/:id/media/:fileId/download-url', withFile, async (request) => {
    const m = ownMedia(request.userId, request.params.id, request.params.fileId);
    // Videos are not kept by this server; their download is the full-size cover picture.
    return downloadUrl(ctx, `${m.id}.jpg`);
  });

  app.get(
    '/devices/:id/wifi-configs',
    { ...withId, schema: { ...withId.schema, response: wifiConfigsReply } },
    async (request) => {
      const rows = q.wifiConfigs(request.params.id, request.userId);
      // No networks: tell an unknown pair apart from one without any.
      if (rows.length === 0) ownDevice(request.userId, request.params.id);
      // Keeps the query's order; a network without a connection time gets an empty string, so the
      // field stays text.
      return rows.map((w) => ({
        id: w.id,
        ssid: w.ssid,
        is_active: w.is_active === 1,
        priority: w.priority,
        last_connected_at: w.last_connected_at ? localStamp(w.last_connected_at, config.tz) : '',
      }));
    },
  );

  app.post('/devices/:id/unbind', withId, async (request) => {
    const d = ownDevice(request.userId, request.params.id);
    // The file names must be collected before unbinding, because the media rows disappear with it.
    const media = q.mediaFiles(d.id);
    q.unbind(d.id);
    await removeMediaFiles(media);
    return null;
  });

  app.get(
    '/ota/check',
    {
      onRequest: requireUser,
      schema: {
        querystring: Type.Object({
          device_id: ID_TEXT,
          current_version: Type.Optional(Type.String({ maxLength: 32 })),
        }),
      },
    },
    async (request) => {
      const d = ownDevice(request.userId, request.query.device_id);
      // A missing or blank version falls back to the firmware on record; two spaces trim to an
      // empty string, which the || also skips.
      const current = request.query.current_version?.trim() || d.firmware;
      const latest = latestFor(d.model);
      // Zero or less covers an equal version and also glasses reporting something newer than the
      // latest release, so no downgrade is offered.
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
