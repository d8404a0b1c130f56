/*
 * Checks what a caller and the user see when the HTTP core module cannot be loaded. The mocked
 * module throws on each load, and the client's getConfig call must then reject with an
 * AppHttpError and show one toast. The network adapter decides whether that is an offline or a
 * transport failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNetworkAdapter } from '@/platform/network';
import { appHttpClient, setAppHttpClient } from './appHttpClient';
import { AppHttpError } from './appHttpError';
import { httpHooks, OFFLINE_MESSAGE, UNAVAILABLE_MESSAGE } from './httpHooks';

// The channel loads with the first request; a channel that cannot be fetched
// fails the call the way the channel would, and the next call tries again.
let loads = 0;
// The factory runs when the module is requested, so loads counts the attempts.
vi.mock('./appHttpCore', () => {
  loads += 1;
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  setNetworkAdapter(undefined);
  vi.restoreAllMocks();
});

describe('the channel fetched with the first request', () => {
  it.each([
    ['without a network', false, 'offline', OFFLINE_MESSAGE],
    ['with a network', true, 'transport', UNAVAILABLE_MESSAGE],
  ])('that cannot be fetched %s tells the user and fails the call; the next call asks again', async (_name, connected, kind, text) => {
    const toast = vi.spyOn(httpHooks, 'toast').mockImplementation(() => {});
    setNetworkAdapter({ getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }) });
    setAppHttpClient(undefined);
    const before = loads;
    const failed = await appHttpClient().getConfig().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(AppHttpError);
    expect((failed as AppHttpError).kind).toBe(kind);
    expect(toast.mock.calls).toEqual([[text]]);
    await appHttpClient().getConfig().catch(() => undefined);
    // Two calls must mean two attempts; a remembered failure would leave the count at 1.
    expect(loads - before).toBe(2);
  });
});
