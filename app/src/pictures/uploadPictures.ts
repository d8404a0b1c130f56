import { AppLogger } from '@/utils/appLogger';
import type { PictureAsset } from './pictureAsset';
import { isServerPicture, type PictureEntry } from './pictureEntry';
import { uploadPicture, uploadPictures } from './pictureService';
import { joinPictureText, relativePicturePath } from './pictureText';

// The picture text of a save: one upload after the other, in display order;
// a picture that cannot be read or uploaded leaves an empty piece and the
// save goes on.

/** New content: every picked picture is uploaded. */
export async function uploadAssetsText(assets: readonly PictureAsset[]): Promise<string> {
  return joinPictureText(await uploadPictures(assets.map((a) => a.file)));
}

/** An edited entry: stored pictures keep their path (`prefix` taken out once), only new ones are uploaded. */
export async function uploadEntriesText(entries: readonly PictureEntry[], prefix: string): Promise<string> {
  const pieces: string[] = [];
  for (const entry of entries) {
    if (isServerPicture(entry)) pieces.push(relativePicturePath(entry.path, prefix));
    else if (entry.file) pieces.push(await uploadPicture(entry.file));
    else {
      AppLogger.e('upload picture', `no file for ${entry.name}`);
      pieces.push('');
    }
  }
  return joinPictureText(pieces);
}
