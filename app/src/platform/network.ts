import { Network } from '@capacitor/network';

export interface NetworkAdapter {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
}

let adapter: NetworkAdapter = {
  getStatus: () => Network.getStatus(),
};

export function setNetworkAdapter(next: NetworkAdapter): void {
  adapter = next;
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
