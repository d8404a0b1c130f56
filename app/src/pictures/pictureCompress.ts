import { compressHere, UnreadablePictureError } from './pictureDecode';
import type { CompressReply, CompressRequest } from './pictureCompress.worker';

// Compression runs in a module worker where the engine allows it, so a
// 12-megapixel photo does not hold up the page; otherwise on the main thread.

let worker: Worker | undefined;
let workerUsable = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
let nextId = 0;
const pending = new Map<number, (reply: CompressReply | undefined) => void>();

function giveUpOnWorker(): void {
  workerUsable = false;
  worker?.terminate();
  worker = undefined;
  for (const settle of pending.values()) settle(undefined);
  pending.clear();
}

function startWorker(): Worker | undefined {
  if (worker || !workerUsable) return worker;
  try {
    worker = new Worker(new URL('./pictureCompress.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    giveUpOnWorker();
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<CompressReply>) => {
    const settle = pending.get(event.data.id);
    pending.delete(event.data.id);
    settle?.(event.data);
  };
  // A worker that cannot load (or run modules) sends an error event instead of replies.
  worker.onerror = () => giveUpOnWorker();
  return worker;
}

/** Undefined when the worker could not do it and the page should. */
function inWorker(picture: Blob): Promise<CompressReply | undefined> {
  const w = startWorker();
  if (!w) return Promise.resolve(undefined);
  const id = ++nextId;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    const request: CompressRequest = { id, picture };
    w.postMessage(request);
  });
}

/**
 * An upright JPEG of quality 70, shrunk proportionally (never enlarged) until it
 * reaches 800 wide or 600 high, without metadata. Rejects with
 * `UnreadablePictureError` when the picture cannot be read.
 */
export async function compressImage(picture: Blob): Promise<Blob> {
  const reply = await inWorker(picture);
  if (reply?.kind === 'done') return reply.jpeg;
  if (reply?.kind === 'unreadable') throw new UnreadablePictureError(reply.message);
  if (reply?.kind === 'unsupported') giveUpOnWorker();
  return compressHere(picture);
}

export { UnreadablePictureError };
