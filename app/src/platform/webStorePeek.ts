// On the web, Capacitor's Preferences keep each key in localStorage under this
// group prefix; a phone keeps them in its native store.
const WEB_GROUP_PREFIX = 'CapacitorStorage.';

/**
 * Whether the web store holds every one of these keys, read synchronously before
 * the store is opened. Where it cannot tell (a phone's native store, storage
 * refused) it answers false.
 */
export function webStoreHolds(keys: readonly string[]): boolean {
  try {
    return keys.every((key) => localStorage.getItem(WEB_GROUP_PREFIX + key) !== null);
  } catch {
    return false;
  }
}
