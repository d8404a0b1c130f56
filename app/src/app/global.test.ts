import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setKeyValueAdapter } from '@/platform/preferences';
import { systemUi } from '@/platform/systemUi';
import { clipboard } from '@/platform/clipboard';
import { advertising } from '@/platform/advertising/advertising';
import { analytics, recordingSink } from '@/platform/analytics';
import { registry } from '@/platform/registry';
import { resetAppStorageForTests } from '@/utils/appStorage';
import { AppUmeng } from '@/utils/appUmeng';
import { UserInfoModel } from '@/model/userInfoModel';
import { Global } from './global';
import { AppService } from './appService';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';

/**
 * The cast lets a test supply just these two calls; the client's other methods are absent here, so
 * a start-up that reached for one would fail.
 */
function serverEdge(api: { getCustomer: () => Promise<UserInfoModel>; deleteAccount: () => Promise<unknown> }) {
  setAppHttpClient(api as unknown as AppHttpClient);
}

let log: string[];
let sink: ReturnType<typeof recordingSink>;

/**
 * Imitates a fresh process: storage and registry are emptied before the start, since the session
 * service would otherwise outlive the previous launch. `afterStart` is replaced, not appended to,
 * so hooks don't pile up over several launches. The returned adapter holds what was stored, and
 * its data can feed a second launch.
 */
async function launch(stored: Record<string, string>) {
  resetAppStorageForTests();
  registry.reset();
  // This scheduler drops the callback it is given, so nothing handed to it runs during these
  // tests.
  registry.setFrameScheduler(() => undefined);
  const adapter = memoryPreferences(stored);
  setKeyValueAdapter(adapter);
  Global.afterStart = [() => AppUmeng.onEvent('app_launch', {})];
  await Global.init(() => log.push('start'));
  return adapter;
}

// The fake clock must be in place before `launch`, because start-up sets the launch screen's timer
// itself.
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  sink = recordingSink();
  analytics.setSink({
    // The comma expression logs the step first and then forwards it, so `log` keeps the order
    // while `sink` keeps the arguments.
    start: (c) => (log.push('analytics.start'), sink.start?.(c)),
    setManualPageCollection: () => (log.push('analytics.manual'), sink.setManualPageCollection?.()),
    event: (n, p) => (log.push(`event:${n}`), sink.event(n, p)),
  });
  advertising.setVendor({ register: async () => void log.push('ads.register') });
  for (const step of ['setOverlayTransparent', 'setEdgeToEdge', 'lockPortrait', 'showLaunchScreen', 'hideLaunchScreen', 'setDarkIcons'] as const) {
    vi.spyOn(systemUi, step).mockImplementation(async () => void log.push(step));
  }
  // Quoting the text makes the write of an empty string visible in the log, as `clipboard:""`.
  vi.spyOn(clipboard, 'write').mockImplementation(async (t) => void log.push(`clipboard:${JSON.stringify(t)}`));
  serverEdge({
    getCustomer: async () => (log.push('getCustomer'), new UserInfoModel({ phone: '13900000000' })),
    deleteAccount: async () => undefined,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('on a first launch empties the clipboard and starts nothing', async () => {
    await launch({});
    // `showLaunchScreen` is not awaited by start-up, yet it has a fixed place here because the
    // mock logs as soon as it is called.
    expect(log).toEqual(['setOverlayTransparent', 'setEdgeToEdge', 'lockPortrait', 'clipboard:""', 'showLaunchScreen', 'setDarkIcons', 'start']);
    expect(sink.events).toEqual([]);
  });

  it('after an earlier agreement registers ads, starts analytics before the root view and sends app_launch last', async () => {
    await launch({ AppAgreement: 'true' });
    expect(log).toEqual([
      'setOverlayTransparent', 'setEdgeToEdge', 'lockPortrait',
      'ads.register', 'analytics.start', 'analytics.manual',
      'showLaunchScreen', 'setDarkIcons', 'start', 'event:app_launch',
    ]);
    expect(sink.started[0]?.channel).toBe('APP');
    expect(sink.events).toEqual([{ name: 'app_launch', params: {} }]);
  });

  it('an agreement given during the session does not start the services or events until the next launch', async () => {
    const adapter = await launch({});
    const service = registry.find(AppService);
    await service.appStorage.setAgreement(true);
    // Storing the agreement leaves the flag read at launch at false, so this call takes the
    // clipboard branch again: one write from the launch and one from here make the two counted
    // below.
    await Global.appAgreement();
    AppUmeng.onEvent('view_login_page', {});
    expect(log.filter((l) => l.startsWith('ads') || l.startsWith('analytics') || l.startsWith('event'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('clipboard'))).toHaveLength(2);
    // The mocks read the variable `log` when they run, so a new array is enough to separate the
    // second launch from the first.
    log = [];
    await launch(adapter.data);
    expect(log).toContain('ads.register');
    expect(log.at(-1)).toBe('event:app_launch');
  });

  it('removes the launch screen 2 seconds after holding it', async () => {
    await launch({});
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).not.toContain('hideLaunchScreen');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('hideLaunchScreen');
  });

  it.each([
    ['a time set on the page', 50, 50],
    ['no number', '50', 2000],
    ['a negative number', -1, 2000],
  ])('holds the launch screen for %s as long as it says, else 2 seconds', async (_, set, held) => {
    // Set before the launch, as start-up reads it when it sets the timer. The string '50' fails
    // the type check and -1 the range check, so both fall back to 2000.
    (globalThis as { launchScreenMs?: unknown }).launchScreenMs = set;
    try {
      await launch({});
      await vi.advanceTimersByTimeAsync(held - 1);
      expect(log).not.toContain('hideLaunchScreen');
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toContain('hideLaunchScreen');
    } finally {
      // Removed even when an expectation fails, or the later tests would inherit this hold time.
      delete (globalThis as { launchScreenMs?: unknown }).launchScreenMs;
    }
  });

  it('restores the session: a stored token signs in and refreshes the profile without waiting for it', async () => {
    // Filled in once `getCustomer` is called; until the test calls it, the profile request stays
    // open.
    let answer!: (u: UserInfoModel) => void;
    serverEdge({
      getCustomer: () => (log.push('getCustomer'), new Promise<UserInfoModel>((r) => (answer = r))),
      deleteAccount: async () => undefined,
    });
    // Encoded twice: the inner call makes the token's JSON text, the outer one stores that text as
    // a JSON string.
    await launch({ token: JSON.stringify(JSON.stringify({ tokenName: 'satoken', tokenValue: 'x' })) });
    const service = registry.find(AppService);
    expect(service.isLogin.value).toBe(true);
    // The API client loads on this first call.
    await vi.waitFor(() => expect(log).toContain('getCustomer'));
    // `launch` has already returned while the request is still open, which shows that start-up did
    // not wait for the profile.
    expect(service.userInfo.value).toBeUndefined();
    answer(new UserInfoModel({ phone: '13900000000' }));
    await vi.runAllTimersAsync();
    expect(service.userInfo.value?.phone).toBe('13900000000');
    expect(service.appStorage.getUserInfo()?.phone).toBe('13900000000');
  });

  it('a damaged token starts signed out', async () => {
    // The outer layer decodes to a string, but that string is not JSON, so the failure lies in
    // reading the token itself.
    await launch({ token: JSON.stringify('{not json') });
    expect(registry.find(AppService).isLogin.value).toBe(false);
    expect(log).not.toContain('getCustomer');
  });
});
