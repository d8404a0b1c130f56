import { idbStore } from './idbStore';

// Pictures kept on the phone beside the key-value store (a draft's compressed
// copies): lists of pictures by key, in IndexedDB, which the phones' web views
// and the browsers all have; an engine without it keeps them in memory for the
// run. AppStorage alone builds the keys.

export interface PictureStore {
  /** The pictures under `key`, in the order saved; none when nothing is kept. */
  load(key: string): Promise<Blob[]>;
  /** Replaces what is kept under `key`. */
  save(key: string, pictures: readonly Blob[]): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'sorvane-pictures';
const STORE = 'pictures';

// Bytes and type, not the blobs themselves: older web views lose blobs kept in IndexedDB.
interface Kept {
  type: string;
  bytes: ArrayBuffer;
}

function indexedDbStore(): PictureStore {
  const run = idbStore(DB_NAME, STORE, 'picture store');
  return {
    async load(key) {
      const kept = (await run('readonly', (s) => s.get(key) as IDBRequest<Kept[] | undefined>)) ?? [];
      return kept.map((k) => new Blob([k.bytes], { type: k.type }));
    },
    async save(key, pictures) {
      const kept: Kept[] = await Promise.all(pictures.map(async (p) => ({ type: p.type, bytes: await p.arrayBuffer() })));
      await run('readwrite', (s) => s.put(kept, key));
    },
    async remove(key) {
      await run('readwrite', (s) => s.delete(key));
    },
  };
}

/** In-memory store for tests and for engines without IndexedDB; `data` is what a test can inspect. */
export function memoryPictureStore(): PictureStore & { data: Map<string, Blob[]> } {
  const data = new Map<string, Blob[]>();
  return {
    data,
    async load(key) {
      return [...(data.get(key) ?? [])];
    },
    async save(key, pictures) {
      data.set(key, [...pictures]);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

let store: PictureStore | undefined;

/** The store AppStorage keeps pictures in. */
export function pictureStoreAdapter(): PictureStore {
  store ??= typeof indexedDB === 'undefined' ? memoryPictureStore() : indexedDbStore();
  return store;
}

/** Tests put a fake here; undefined puts the platform's own back. */
export function setPictureStoreAdapter(next: PictureStore | undefined): void {
  store = next;
}
