import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkAdapter {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
}

// The browser answers from navigator.onLine directly: the plugin's web part is
// a lazily loaded chunk, which cannot be fetched at the very moment the
// network is gone.
const browserStatus = async () => {
  const connected = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { connected, connectionType: connected ? 'unknown' : 'none' };
};

const platformAdapter: NetworkAdapter = {
  getStatus: () => (Capacitor.isNativePlatform() ? Network.getStatus() : browserStatus()),
};

let adapter: NetworkAdapter = platformAdapter;

/** Tests put a fake here; undefined puts the platform's own back. */
export function setNetworkAdapter(next: NetworkAdapter | undefined): void {
  adapter = next ?? platformAdapter;
}

export const network = {
  /** Connected unless the platform reports the "none" connection type. */
  async isConnected(): Promise<boolean> {
    try {
      const status = await adapter.getStatus();
      return status.connectionType !== 'none' && status.connected;
    } catch {
      // A probe that cannot answer must not turn a server failure into a "no network" message.
      return true;
    }
  },
};
