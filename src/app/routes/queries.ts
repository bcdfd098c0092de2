import type { PickedPhoto } from '../../core/platform/PhotoPicker';
import { extraOf, optional, param, queryOf } from '../../core/router/query';
import type { OtaArgs } from '../../data/models/device';
import { isDialogFocus } from '../../ui/features/reading/views/dialogFocus';

/*
 * The routes' queries. Each declaration gives both the route's parser and the builder of links to it,
 * so what a sender writes and what the page reads cannot drift apart.
 */

export const gateQuery = queryOf({ gate: param.flag('gate') });
export const userHomeQuery = queryOf({ type: param.optionalText('type'), uid: optional(param.int('uid')) });
export const postDetailQuery = queryOf({ id: param.int('id'), commentId: optional(param.int('commentId')) });
/** The order number of the order pages. */
export const orderIdQuery = queryOf({ id: param.text('id') });
export const deviceFilesQuery = queryOf({ deviceId: optional(param.text('deviceId')) });
// "empty" opens the list in its empty form; any other value loads it.
export const myDeviceQuery = queryOf({
  state: param.oneOf('state', ['empty', 'disconnected', 'connected'] as const, 'connected'),
});
// Keys in the order links write them.
export const dialogQuery = queryOf({ id: param.int('id'), title: param.text('title') });
export const shareInsightQuery = queryOf({
  id: param.int('id'),
  title: param.text('title'),
  tag: param.text('tag'),
});
export const sharePreviewQuery = queryOf({
  platform: optional(param.text('platform', 'square')),
  content: param.text('content'),
  id: param.int('id'),
  title: param.text('title'),
  tag: param.text('tag'),
});
/** The search page opens with the reading tab's choice: its tab and date range. */
export const readingSearchQuery = queryOf({
  tab: optional(param.int('tab')),
  startTime: param.optionalText('start_time'),
  endTime: param.optionalText('end_time'),
});

/* The objects some pages take along with the push; links to them are `linkWith` these parsers. */

function isOtaArgs(value: unknown): value is OtaArgs {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.deviceId === 'string' &&
    typeof v.currentVersion === 'string' &&
    typeof v.battery === 'number' &&
    typeof v.connected === 'boolean'
  );
}

export const otaArgsExtra = extraOf(isOtaArgs);
export const dialogFocusExtra = extraOf(isDialogFocus);

export const pickedPhotoExtra = extraOf(
  (value): value is PickedPhoto =>
    typeof value === 'object' &&
    value !== null &&
    (value as { file?: unknown }).file instanceof Blob &&
    typeof (value as { name?: unknown }).name === 'string',
);
