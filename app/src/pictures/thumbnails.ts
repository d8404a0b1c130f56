import { decodeThumbnail, type ThumbnailRequestBox } from './thumbnailDecode';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail.worker';

// Thumbnails come from a module worker where the engine allows it; otherwise
// the page decodes them itself, still at the small size.

/** The grid's tiles: 200 by 200, cropped to cover. */
export const TILE_BOX: ThumbnailRequestBox = { width: 200, height: 200, cover: true };
/** The viewer: fitted inside what a phone screen shows. */
export const PREVIEW_BOX: ThumbnailRequestBox = { width: 1080, height: 1440, cover: false };

let worker: Worker | undefined;
let workerUsable = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
let nextId = 0;
const pending = new Map<number, (reply: ThumbnailReply | undefined) => void>();
// The page's own decoding also goes one picture at a time.
let hereQueue: Promise<unknown> = Promise.resolve();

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
    worker = new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    giveUpOnWorker();
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<ThumbnailReply>) => {
    const settle = pending.get(event.data.id);
    pending.delete(event.data.id);
    settle?.(event.data);
  };
  worker.onerror = () => giveUpOnWorker();
  return worker;
}

function inWorker(picture: Blob, box: ThumbnailRequestBox): Promise<ThumbnailReply | undefined> {
  const w = startWorker();
  if (!w) return Promise.resolve(undefined);
  const id = ++nextId;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    const request: ThumbnailRequest = { id, picture, box };
    w.postMessage(request);
  });
}

function here(picture: Blob, box: ThumbnailRequestBox): Promise<Blob> {
  const run = hereQueue.then(() => decodeThumbnail(picture, box));
  hereQueue = run.catch(() => undefined);
  return run;
}

/** A small JPEG of the picture for the box; rejects when the picture cannot be decoded. */
export async function thumbnail(picture: Blob, box: ThumbnailRequestBox = TILE_BOX): Promise<Blob> {
  const reply = await inWorker(picture, box);
  if (reply?.kind === 'done') return reply.jpeg;
  if (reply?.kind === 'failed') throw new Error(reply.message);
  if (reply?.kind === 'unsupported') giveUpOnWorker();
  return here(picture, box);
}
