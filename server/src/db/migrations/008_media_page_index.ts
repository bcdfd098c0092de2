// The media list pages newest first with the id as tie-break: an index in exactly that order lets a
// page stop after its rows instead of sorting the whole gallery.
export const migration008 = {
  version: 8,
  name: 'media_page_index',
  sql: `
DROP INDEX IF EXISTS device_media_device;
CREATE INDEX device_media_page ON device_media(device_id, file_created_at DESC, id);
`,
};
