import { photos } from '@/platform/photos';
import { AppLogger } from '@/utils/appLogger';
import { StoragePermission } from '@/utils/appStoragePermission';
import { appendUpTo, MAX_PICTURES, toAssets, type PictureAsset } from './pictureAsset';
import { entriesFromPicked, type PictureEntry } from './pictureEntry';

// The two ways of adding pictures. A system picker cannot show the current
// selection preselected, so a new pick is appended to it, up to nine in all,
// in the order the picker returns them.

/** What a pick gives: the new list (nothing when none was added), and whether pictures were left out for the limit. */
export interface Picked<T> {
  readonly list: T[] | undefined;
  readonly overLimit: boolean;
}

const FULL = { list: undefined, overLimit: true } as const;
const NONE = { list: undefined, overLimit: false } as const;

// A browser's file input cannot cap the count: it may hand over more than is free.
function appendPicked<T>(current: readonly T[], added: readonly T[]): Picked<T> {
  if (!added.length) return NONE;
  return { list: appendUpTo(current, added), overLimit: current.length + added.length > MAX_PICTURES };
}

/** The selection with the newly picked pictures; a full selection opens no picker. */
export async function pickAssets(current: readonly PictureAsset[]): Promise<Picked<PictureAsset>> {
  const free = MAX_PICTURES - current.length;
  if (free <= 0) return FULL;
  // The picker deals with a refusal itself, so it opens whatever the answer.
  await StoragePermission.requestPermissionPhotos();
  try {
    return appendPicked(current, toAssets(await photos.pickImages({ limit: free })));
  } catch (err) {
    AppLogger.e('pick pictures', err);
    return NONE;
  }
}

/** The system picker shrinks what it hands over to fit this box (phones only). */
export const PICKER_MAX_SIZE = { width: 1080, height: 1080 };

/** The entries with the newly picked pictures, those beyond the ninth left out; a full list opens no picker. */
export async function pickEntries(current: readonly PictureEntry[]): Promise<Picked<PictureEntry>> {
  const free = MAX_PICTURES - current.length;
  if (free <= 0) return FULL;
  try {
    return appendPicked(current, entriesFromPicked(await photos.pickImages({ limit: free, maxSize: PICKER_MAX_SIZE })));
  } catch (err) {
    AppLogger.e('pick pictures', err);
    return NONE;
  }
}
