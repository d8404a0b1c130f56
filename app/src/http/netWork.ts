import { network } from '@/platform/network';

/** Whether the device has a network connection: connected unless the platform reports none. */
export function isConnected(): Promise<boolean> {
  return network.isConnected();
}
