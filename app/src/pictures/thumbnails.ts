import { decodeThumbnail, type ThumbnailRequestBox } from './pictureDecode';
import { PictureWorker } from './pictureWorker';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail.worker';

// Thumbnails come from a module worker where the engine allows it; otherwise
// the page decodes them itself, still at the small size.

/** The grid's tiles: 200 by 200, cropped to cover. */
export const TILE_BOX: ThumbnailRequestBox = { width: 200, height: 200, cover: true };
/** The viewer: fitted inside what a phone screen shows. */
export const PREVIEW_BOX: ThumbnailRequestBox = { width: 1080, height: 1440, cover: false };

const worker = new PictureWorker<ThumbnailRequest, ThumbnailReply>(
  () => new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' }),
);
// The page's own decoding also goes one picture at a time.
let hereQueue: Promise<unknown> = Promise.resolve();

function here(picture: Blob, box: ThumbnailRequestBox): Promise<Blob> {
  const run = hereQueue.then(() => decodeThumbnail(picture, box));
  hereQueue = run.catch(() => undefined);
  return run;
}

/** A small JPEG of the picture for the box; rejects when the picture cannot be decoded. */
export async function thumbnail(picture: Blob, box: ThumbnailRequestBox = TILE_BOX): Promise<Blob> {
  const reply = await worker.ask({ picture, box });
  if (reply?.kind === 'done') return reply.jpeg;
  if (reply?.kind === 'failed') throw new Error(reply.message);
  if (reply?.kind === 'unsupported') worker.giveUp();
  return here(picture, box);
}
