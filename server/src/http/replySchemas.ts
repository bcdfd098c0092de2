// Reply schemas of the reads the app makes on start: Fastify serialises with them (faster than
// JSON.stringify), and keys they do not name are not sent, so each lists every key the app reads.

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
/**
 * For values with a fraction, such as the speed setting; an integer field would lose it when
 * serialised.
 */
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
const texts = { type: 'array', items: text } as const;

/**
 * Marks every property as required, so a handler that leaves one out fails at serialising instead
 * of sending a partial object. A value that may be missing has to be sent as null and typed that
 * way.
 */
const object = (properties: Record<string, unknown>) => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
});

/** The 200 reply: the envelope around `data`. */
export function envelope(data: Record<string, unknown>) {
  // Describes the wrapped reply because the preSerialization hook adds the envelope before the
  // schema is applied. Only status 200 is listed, so error replies, whose data is null, are not
  // held to it.
  return { 200: object({ code: int, data, message: text }) };
}

export const deviceListReply = envelope({
  type: 'array',
  items: object({
    device_id: text,
    name: text,
    sn: text,
    mac: text,
    model: text,
    firmware: text,
    online_status: text,
    has_ota_update: bool,
    latest_version: text,
  }),
});

export const deviceStatusReply = envelope(
  object({
    battery: int,
    emmc_total: int,
    emmc_used: int,
    emmc_free: int,
    wifi_signal: int,
    online_status: text,
    today_usage: int,
    updated_at: text,
  }),
);

export const deviceSettingsReply = envelope(
  object({ volume: int, speed: num, auto_sleep: int, notification_sound: bool }),
);

export const mediaPageReply = envelope(
  object({
    list: {
      type: 'array',
      items: object({
        file_id: text,
        type: text,
        name: text,
        size: int,
        thumbnail_url: text,
        file_created_at: text,
      }),
    },
    total: int,
  }),
);

export const wifiConfigsReply = envelope({
  type: 'array',
  items: object({ id: int, ssid: text, is_active: bool, priority: int, last_connected_at: text }),
});

const readingSum = object({ duration: int, pages: int });
/**
 * The rank may be null, but its key must still be present.
 */
export const readingStatsReply = envelope(
  object({ today: readingSum, month: readingSum, today_rank: { type: ['integer', 'null'] } }),
);

export const tutorialProgressReply = envelope(
  object({ device_id: text, completed_steps: texts, completed_count: int, total_count: int }),
);

/**
 * Has no envelope of its own, so it can be nested, as in the page below.
 */
export const post = object({
  id: int,
  user_id: int,
  nickname: text,
  avatar: text,
  content: text,
  images: texts,
  like_count: int,
  comment_count: int,
  view_count: int,
  is_liked: bool,
  created_at: text,
  tag: text,
});
export const postPageReply = envelope(object({ list: { type: 'array', items: post }, total: int }));

/**
 * Names wechat_bound but not the openid, so the openid would be dropped even if a handler returned
 * the whole user row.
 */
export const userReply = envelope(
  object({
    id: int,
    phone: text,
    nickname: text,
    avatar: text,
    signature: text,
    member_level: text,
    member_expires_at: { type: ['string', 'null'] },
    token_balance: int,
    wechat_bound: bool,
    created_at: text,
  }),
);
