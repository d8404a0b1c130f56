import { Preferences } from '@capacitor/preferences';

// Raw string key-value storage. Typed values are encoded by AppStorage; this
// layer only loads everything once and writes through.
export interface KeyValueAdapter {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: KeyValueAdapter = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** In-memory adapter for tests; `data` is the backing store a test can inspect. */
export function memoryPreferences(initial: Record<string, string> = {}): KeyValueAdapter & { data: Record<string, string>; failWrites: boolean } {
  const data = { ...initial };
  return {
    data,
    failWrites: false,
    async loadAll() {
      return { ...data };
    },
    async set(key, value) {
      if (this.failWrites) throw new Error('write failed');
      data[key] = value;
    },
    async remove(key) {
      if (this.failWrites) throw new Error('write failed');
      delete data[key];
    },
  };
}

let defaultAdapter: KeyValueAdapter = capacitorPreferences;

/** The adapter the app's store opens; tests swap in a memory adapter. */
export function keyValueAdapter(): KeyValueAdapter {
  return defaultAdapter;
}

/** Tests put a fake here; undefined puts the platform's own back. */
export function setKeyValueAdapter(next: KeyValueAdapter | undefined): void {
  defaultAdapter = next ?? capacitorPreferences;
}
