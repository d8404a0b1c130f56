import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkAdapter {
  getStatus(): Promise<NetworkStatus>;
  /** Calls back on every change the platform reports; answers the way to stop. */
  onChange?(listener: (status: NetworkStatus) => void): () => void;
}

// The browser answers from navigator.onLine directly: the plugin's web part is
// a lazily loaded chunk, which cannot be fetched at the very moment the
// network is gone.
const browserStatus = (): NetworkStatus => {
  const connected = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { connected, connectionType: connected ? 'unknown' : 'none' };
};

function browserChanges(listener: (status: NetworkStatus) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => listener(browserStatus());
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}

function nativeChanges(listener: (status: NetworkStatus) => void): () => void {
  const handle = Network.addListener('networkStatusChange', listener);
  return () => void handle.then((h) => h.remove());
}

const platformAdapter: NetworkAdapter = {
  getStatus: async () => (Capacitor.isNativePlatform() ? Network.getStatus() : browserStatus()),
  onChange: (listener) => (Capacitor.isNativePlatform() ? nativeChanges(listener) : browserChanges(listener)),
};

let adapter: NetworkAdapter = platformAdapter;

const isUp = (status: NetworkStatus) => status.connectionType !== 'none' && status.connected;

// What the platform reported since the app began watching (on first use):
// whether the network is lost now, and the moment (on a counter, not a
// clock) it last came back.
let stopWatching: (() => void) | undefined;
let lost = false;
let moment = 0;
let lastRegained = -1;

function watch(): void {
  if (stopWatching) return;
  stopWatching = adapter.onChange?.((status) => {
    if (!isUp(status)) lost = true;
    else if (lost) {
      lost = false;
      lastRegained = ++moment;
    }
  }) ?? (() => undefined);
}

/** Tests put a fake here; undefined puts the platform's own back. */
export function setNetworkAdapter(next: NetworkAdapter | undefined): void {
  stopWatching?.();
  stopWatching = undefined;
  lost = false;
  lastRegained = -1;
  adapter = next ?? platformAdapter;
  watch();
}

watch();

/** A point in the network's history, from `network.mark()`. */
export type NetworkMark = number;

export const network = {
  /** Connected unless the platform reports the "none" connection type. */
  async isConnected(): Promise<boolean> {
    try {
      return isUp(await adapter.getStatus());
    } catch {
      // A probe that cannot answer must not turn a server failure into a "no network" message.
      return true;
    }
  },

  /** Calls back with each change the platform reports (connected or not); answers the way to stop. */
  onChange(listener: (connected: boolean) => void): () => void {
    return adapter.onChange?.((status) => listener(isUp(status))) ?? (() => undefined);
  },

  /** Marks now, to ask later whether the network was lost since. */
  mark(): NetworkMark {
    return ++moment;
  },

  /**
   * Whether the platform reported the network lost at some moment since the
   * mark: lost now, or lost and back again in between.
   */
  lostSince(mark: NetworkMark): boolean {
    return lost || lastRegained > mark;
  },
};
