/// <reference lib="webworker" />
import { canDecodeOffscreen, decodeThumbnail, type ThumbnailRequestBox } from './pictureDecode';

// Decodes thumbnails away from the UI thread, one at a time, so nine photos
// picked together never sit decoded side by side.
export interface ThumbnailRequest {
  id: number;
  picture: Blob;
  box: ThumbnailRequestBox;
}

export type ThumbnailReply = { id: number; kind: 'done'; jpeg: Blob } | { id: number; kind: 'failed'; message: string } | { id: number; kind: 'unsupported' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const supported = canDecodeOffscreen();
let queue: Promise<unknown> = Promise.resolve();

async function run({ id, picture, box }: ThumbnailRequest): Promise<ThumbnailReply> {
  if (!supported) return { id, kind: 'unsupported' };
  try {
    return { id, kind: 'done', jpeg: await decodeThumbnail(picture, box) };
  } catch (err) {
    return { id, kind: 'failed', message: err instanceof Error ? err.message : String(err) };
  }
}

scope.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  queue = queue.then(async () => scope.postMessage(await run(event.data)));
};
