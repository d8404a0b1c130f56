/// <reference lib="webworker" />
import { canDecodeOffscreen, compressHere, UnreadablePictureError } from './pictureDecode';

// Decodes and re-encodes pictures away from the UI thread.
export interface CompressRequest {
  id: number;
  picture: Blob;
}

export type CompressReply =
  | { id: number; kind: 'done'; jpeg: Blob }
  | { id: number; kind: 'unreadable'; message: string }
  | { id: number; kind: 'unsupported' };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const supported = canDecodeOffscreen();

scope.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const { id, picture } = event.data;
  const reply = (r: CompressReply) => scope.postMessage(r);
  if (!supported) return reply({ id, kind: 'unsupported' });
  try {
    reply({ id, kind: 'done', jpeg: await compressHere(picture) });
  } catch (err) {
    if (err instanceof UnreadablePictureError) reply({ id, kind: 'unreadable', message: err.message });
    // Anything else is this engine's limit, not the picture's: let the page try.
    else reply({ id, kind: 'unsupported' });
  }
};
