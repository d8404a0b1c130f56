import { appHttpClient } from '@/http/appHttpClient';
import { AppLogger } from '@/utils/appLogger';
import { compressImage } from './pictureCompress';

// The shared step that shrinks a picture and uploads it; the avatar, the case
// composer and the diary use it.

/** The name every compressed picture is uploaded under. */
export const COMPRESSED_IMAGE_NAME = 'compressed_image.jpg';

// One picture at a time, in the order asked, across every caller.
let queue: Promise<unknown> = Promise.resolve();

async function compressAndUpload(picture: Blob): Promise<string> {
  let jpeg: Blob;
  try {
    jpeg = await compressImage(picture);
  } catch (err) {
    AppLogger.e('compress picture', err);
    return '';
  }
  try {
    const result = await appHttpClient().upload(jpeg, COMPRESSED_IMAGE_NAME);
    return result.url ?? '';
  } catch (err) {
    // The HTTP channel has shown the failure.
    AppLogger.e('upload picture', err);
    return '';
  }
}

/**
 * Compresses and uploads one picture; yields its relative server path, or the
 * empty text when the picture cannot be read or the upload fails.
 */
export function uploadPicture(picture: Blob): Promise<string> {
  const run = queue.then(() => compressAndUpload(picture));
  queue = run;
  return run;
}

/** The avatar's upload: the shared step under the name its callers know. */
export function uploadHeaderImg(picture: Blob): Promise<string> {
  return uploadPicture(picture);
}

/**
 * Uploads pictures one after another, in order; a missing or failed picture
 * gives an empty piece in its place, so the result lines up with the input.
 */
export async function uploadPictures(pictures: readonly (Blob | undefined)[]): Promise<string[]> {
  const paths: string[] = [];
  for (const picture of pictures) paths.push(picture ? await uploadPicture(picture) : '');
  return paths;
}

