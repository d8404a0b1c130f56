import { AppLogger } from '@/utils/appLogger';
import { uploadHeaderImg } from '@/utils/pictureService';
import type { PictureAsset } from './pictureAsset';
import { isServerPicture, type PictureEntry } from './pictureEntry';
import { joinPictureText, relativePicturePath } from './pictureText';

// Building the picture text of a save: one upload after the other, in display
// order. A picture that cannot be read or uploaded gives an empty piece and
// the save goes on.

async function uploadEach<T>(items: readonly T[], upload: (item: T) => Promise<string>): Promise<string> {
  const pieces: string[] = [];
  for (const item of items) {
    try {
      pieces.push(await upload(item));
    } catch (err) {
      AppLogger.e('upload picture', err);
      pieces.push('');
    }
  }
  return joinPictureText(pieces);
}

/** New content: every picked picture is uploaded. */
export function uploadAssetsText(assets: readonly PictureAsset[]): Promise<string> {
  return uploadEach(assets, (asset) => uploadHeaderImg(asset.file));
}

/** An edited entry: stored pictures keep their path, only new ones are uploaded. */
export function uploadEntriesText(entries: readonly PictureEntry[]): Promise<string> {
  return uploadEach(entries, async (entry) => {
    if (isServerPicture(entry)) return relativePicturePath(entry.path);
    return entry.file ? uploadHeaderImg(entry.file) : '';
  });
}
