import { useEffect, useMemo } from 'react';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';

interface Held {
  readonly url: string;
  users: number;
}

// One address per picture, shared by the pages that show it (the insight page and its preview).
const held = new WeakMap<Blob, Held>();

function addressOf(file: Blob): Held {
  let entry = held.get(file);
  if (!entry) {
    entry = { url: URL.createObjectURL(file), users: 0 };
    held.set(file, entry);
  }
  return entry;
}

/**
 * An address the page can draw the picked picture from. Released one task after its last page lets
 * go, so a development double mount keeps it.
 */
export function usePictureUrl(picture: PickedPhoto | null): string | null {
  const file = picture?.file ?? null;
  const url = useMemo(() => (file ? addressOf(file).url : null), [file]);
  useEffect(() => {
    if (!file) return;
    const entry = addressOf(file);
    entry.users++;
    return () => {
      entry.users--;
      setTimeout(() => {
        if (entry.users > 0 || held.get(file) !== entry) return;
        held.delete(file);
        URL.revokeObjectURL(entry.url);
      }, 0);
    };
  }, [file]);
  return url;
}
