import { idbStore } from './idbStore';

// The last answers of the server's reads, kept on the phone so that a start
// without a network shows what the user saw last: JSON texts by key, in
// IndexedDB; an engine without it keeps them in memory for the run. AppStorage
// alone builds the keys.

export interface KeptAnswers {
  get(key: string): Promise<string | undefined>;
  put(key: string, text: string): Promise<void>;
  /** Removes every kept answer. */
  clear(): Promise<void>;
}

const DB_NAME = 'sorvane-answers';
const STORE = 'answers';

function indexedDbAnswers(): KeptAnswers {
  const run = idbStore(DB_NAME, STORE, 'answer store');
  return {
    async get(key) {
      const text = await run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
      return typeof text === 'string' ? text : undefined;
    },
    async put(key, text) {
      await run('readwrite', (s) => s.put(text, key));
    },
    async clear() {
      await run('readwrite', (s) => s.clear());
    },
  };
}

/** In-memory answers for tests and for engines without IndexedDB; `data` is what a test can inspect. */
export function memoryKeptAnswers(): KeptAnswers & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(key) {
      return data.get(key);
    },
    async put(key, text) {
      data.set(key, text);
    },
    async clear() {
      data.clear();
    },
  };
}

let store: KeptAnswers | undefined;

/** The store AppStorage keeps the last answers in. */
export function keptAnswersAdapter(): KeptAnswers {
  store ??= typeof indexedDB === 'undefined' ? memoryKeptAnswers() : indexedDbAnswers();
  return store;
}

/** Tests put a fake here; undefined puts the platform's own back. */
export function setKeptAnswersAdapter(next: KeptAnswers | undefined): void {
  store = next;
}
