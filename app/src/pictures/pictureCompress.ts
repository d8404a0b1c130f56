import { compressHere, UnreadablePictureError } from './pictureDecode';
import type { CompressReply, CompressRequest } from './pictureCompress.worker';
import { PictureWorker } from './pictureWorker';

// Compression runs in a module worker where the engine allows it, so a
// 12-megapixel photo does not hold up the page; otherwise on the main thread.

const worker = new PictureWorker<CompressRequest, CompressReply>(
  () => new Worker(new URL('./pictureCompress.worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * An upright JPEG of quality 70, shrunk proportionally (never enlarged) until it
 * reaches 800 wide or 600 high, without metadata. Rejects with
 * `UnreadablePictureError` when the picture cannot be read.
 */
export async function compressImage(picture: Blob): Promise<Blob> {
  const reply = await worker.ask({ picture });
  if (reply?.kind === 'done') return reply.jpeg;
  if (reply?.kind === 'unreadable') throw new UnreadablePictureError(reply.message);
  if (reply?.kind === 'unsupported') worker.giveUp();
  return compressHere(picture);
}

export { UnreadablePictureError };
