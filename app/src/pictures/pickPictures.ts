import { photos } from '@/platform/photos';
import { AppLogger } from '@/utils/appLogger';
import { StoragePermission } from '@/utils/appStoragePermission';
import { appendUpTo, MAX_PICTURES, toAssets, type PictureAsset } from './pictureAsset';
import { entriesFromPicked, type PictureEntry } from './pictureEntry';

// The two ways of adding pictures. A system picker cannot show the current
// selection preselected, so a new pick is appended to it, up to nine in all,
// in the order the picker returns them.

/** The selection with the newly picked pictures, or nothing when none was picked. */
export async function pickAssets(current: readonly PictureAsset[]): Promise<PictureAsset[] | undefined> {
  const free = MAX_PICTURES - current.length;
  if (free <= 0) return undefined;
  // The picker deals with a refusal itself, so it opens whatever the answer.
  await StoragePermission.requestPermissionPhotos();
  try {
    const picked = await photos.pickImages({ limit: free });
    return picked.length ? appendUpTo(current, toAssets(picked)) : undefined;
  } catch (err) {
    AppLogger.e('pick pictures', err);
    return undefined;
  }
}

/** The system picker shrinks what it hands over to fit this box (phones only). */
export const PICKER_MAX_SIZE = { width: 1080, height: 1080 };

/** The entries with the newly picked pictures; those beyond the ninth are dropped without a word. */
export async function pickEntries(current: readonly PictureEntry[]): Promise<PictureEntry[] | undefined> {
  const free = MAX_PICTURES - current.length;
  if (free <= 0) return undefined;
  try {
    const picked = await photos.pickImages({ limit: free, maxSize: PICKER_MAX_SIZE });
    return picked.length ? appendUpTo(current, entriesFromPicked(picked)) : undefined;
  } catch (err) {
    AppLogger.e('pick pictures', err);
    return undefined;
  }
}
