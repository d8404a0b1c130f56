// @vitest-environment node
// The session service over the real client and channel, wired as start-up wires them.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenModel } from '@/model/tokenModel';
import { UserInfoModel } from '@/model/userInfoModel';
import { memoryPreferences } from '@/platform/preferences';
import { setNetworkAdapter } from '@/platform/network';
import { registry } from '@/platform/registry';
import { appStorage, resetAppStorageForTests } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { AppHttpCore } from '@/http/appHttpCore';
import { AppHttpClientImpl, appHttpClient, setAppHttpClient } from '@/http/appHttpClient';
import { httpHooks } from '@/http/httpHooks';
import { startTestServer, type TestServer } from '@/testing/testServer';
import { AppNavigator } from './appNavigator';
import { AppService, setSessionApi } from './appService';
import { connectViews } from './setupApp';

vi.mock('@/widget/appToast', () => ({ AppToast: { show: vi.fn(), toast: vi.fn(), dismiss: vi.fn() } }));
/**
 * Replaces the move to the login page, so no route is opened and the number of calls tells how
 * often a session ended.
 */
const offAll = vi.spyOn(AppNavigator, 'toLoginPage').mockResolvedValue(undefined);

let server: TestServer;
let store: ReturnType<typeof memoryPreferences>;
/**
 * The stored form is a JSON string whose content is itself JSON, hence the stringify around text
 * that is already JSON.
 */
const TOKEN = JSON.stringify('{"tokenName":"satoken","tokenValue":"t-1"}');
const OLD_PROFILE = JSON.stringify('{"name":"旧","imgUrl":null,"cumulativeNumber":null,"cumulativeNumberSp":null,"cumulativeNumberAJ":null,"phone":"13900000000"}');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Requests and mock calls pile up across tests, so they are emptied here; the exact counts below
  // depend on it.
  server.requests.length = 0;
  offAll.mockClear();
  vi.mocked(AppToast.toast).mockClear();
  registry.reset();
  resetAppStorageForTests();
  setNetworkAdapter({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }) });
  setAppHttpClient(new AppHttpClientImpl(new AppHttpCore({ baseUrl: server.baseUrl, log: false })));
  // The wiring of start-up:
  connectViews();
  // Passes the getter itself, not its result, so the session asks for the client when it needs it.
  setSessionApi(appHttpClient);
  // Looks the service up at sign-out time, because each test registers its own after the registry
  // was reset.
  httpHooks.onSignOut = () => registry.find(AppService).endSession();
});

/**
 * Starts a session over the given stored entries. `bgKey_1` is seeded as an unrelated entry that
 * signing out must leave alone.
 */
async function start(stored: Record<string, string>): Promise<AppService> {
  store = memoryPreferences({ bgKey_1: '7', ...stored });
  const service = registry.put(new AppService(), { permanent: true });
  // The original is bound before the spy replaces it, so the mock can still run the real
  // initialisation, but over the test's store. It applies to one call, the one made by
  // `service.init`.
  const origInit = appStorage.init.bind(appStorage);
  vi.spyOn(appStorage, 'init').mockImplementationOnce(() => origInit(store));
  await service.init();
  return service;
}

/**
 * A real 50 ms wait for work that start-up leaves running. Checks that something did not happen
 * need it, as there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('session over the API client', () => {
  it('refreshes a missing profile at start and stores it', async () => {
    server.handle(() => ({ body: '{"code":"0","data":{"name":"小明","phone":"13900000000","cumulativeNumber":3.0}}' }));
    const service = await start({ token: TOKEN });
    expect(service.isLogin.value).toBe(true);
    await vi.waitFor(() => expect(service.userInfo.value?.name).toBe('小明'));

    expect(server.requests[0]).toMatchObject({ url: '/kelvo/api/login/getCustomer', body: '' });
    // The header's name and value both come from the stored token: `satoken` is its `tokenName`
    // and `t-1` its `tokenValue`.
    expect(server.requests[0].headers.satoken).toBe('t-1');
    await settle();
    expect(appStorage.getUserInfo()).toEqual(new UserInfoModel({ name: '小明', phone: '13900000000', cumulativeNumber: 3 }));
  });

  it('keeps the previous profile when the answer has a numeric phone', async () => {
    server.handle(() => ({ body: '{"code":"0","data":{"name":"新","phone":13900000000}}' }));
    const service = await start({ token: TOKEN, userInfo: OLD_PROFILE });
    await settle();
    // One request shows that the refresh did take place, so the old profile was kept because of
    // the answer and not because nothing was asked.
    expect(server.requests).toHaveLength(1);
    // The answer is dropped as a whole: its valid name '新' is not taken over either, and the
    // stored text stays as it was.
    expect(service.userInfo.value?.name).toBe('旧');
    expect(store.data.userInfo).toBe(OLD_PROFILE);
    expect(AppToast.toast).not.toHaveBeenCalled();
  });

  it('signs out at start when the server rejects the stored token with "401"', async () => {
    server.handle(() => ({ body: { code: '401', message: '登录已过期' } }));
    const service = await start({ token: TOKEN, userInfo: OLD_PROFILE });
    await settle();
    expect(service.userInfo.value).toBeUndefined();
    // Token and profile are gone from the store, while the seeded entry survives.
    expect(store.data).toEqual({ bgKey_1: '7' });
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(AppToast.toast).toHaveBeenCalledWith('登录已过期');
  });

  it('deletes the account through cancelAccount, and keeps the session when that fails', async () => {
    // Answers the profile refresh that start-up sends by itself; that request is then cleared, so
    // the list below holds deletions alone.
    server.handle(() => ({ body: { code: '0', data: null } }));
    const service = await start({ token: TOKEN, userInfo: OLD_PROFILE });
    await settle();
    server.requests.length = 0;

    server.handle(() => ({ body: { code: '500', message: '注销失败' } }));
    // The call resolves although the server answers with code 500, so the kept token and the
    // untouched login page are what show the failure.
    await service.deleteAccount();
    expect(store.data.token).toBe(TOKEN);
    expect(offAll).not.toHaveBeenCalled();

    server.handle(() => ({ body: { code: '0', data: null } }));
    await service.deleteAccount();
    await settle();
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ['/kelvo/api/login/cancelAccount', ''],
      ['/kelvo/api/login/cancelAccount', ''],
    ]);
    expect(store.data).toEqual({ bgKey_1: '7' });
    expect(offAll).toHaveBeenCalledTimes(1);
  });
});

// These tests drive the channel directly, without `service.init`, so the storage has to be opened
// here before a token can be written.
describe('the token header', () => {
  let core: AppHttpCore;
  beforeEach(async () => {
    store = memoryPreferences({ bgKey_1: '7' });
    await appStorage.init(store);
    core = new AppHttpCore({ baseUrl: server.baseUrl, log: false });
  });

  const signIn = async () => {
    await appStorage.setToken(new TokenModel({ tokenName: 'satoken', tokenValue: 'abc-123' }));
    await appStorage.setUserInfo(new UserInfoModel({ phone: '13900000000', name: '小明' }));
  };

  it('is sent after sign-in and not after sign-out', async () => {
    server.handle(() => ({ body: { code: '0', data: null } }));
    // The same core sends all three posts, so the header has to follow the stored token from
    // request to request and cannot be fixed when the core is built.
    await core.post('/kelvo/api/a');
    await signIn();
    await core.post('/kelvo/api/b');
    // A new service that was never initialised can end the session, because the token it removes
    // lives in the shared storage.
    new AppService().endSession();
    await core.post('/kelvo/api/c');

    expect(server.requests.map((r) => r.headers.satoken)).toEqual([undefined, 'abc-123', undefined]);
  });

  it('"401" removes exactly "token" and "userInfo", once per answer when two arrive together', async () => {
    // The sign-out hook finds the service in the registry, so one must be registered before the
    // "401" arrives.
    registry.put(new AppService(), { permanent: true });
    await signIn();
    // Must come after the sign-in: the counter's key contains the signed-in phone number, as the
    // last expectation shows.
    await appStorage.setCountInt('Counter1', 5);
    // A copy, so that the removals that follow do not change what the store is compared with.
    const before = { ...store.data };
    server.handle(() => ({ body: { code: '401', message: '登录已过期' } }));

    // Both posts leave before either answer is in, so both carry the token and each rejection runs
    // the sign-out on its own: two moves to the login page and two toasts.
    const results = await Promise.allSettled([core.post('/kelvo/api/a'), core.post('/kelvo/api/b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(server.requests.every((r) => r.headers.satoken === 'abc-123')).toBe(true);
    expect(offAll).toHaveBeenCalledTimes(2);
    expect(vi.mocked(AppToast.toast).mock.calls).toEqual([['登录已过期'], ['登录已过期']]);

    // Gives storage removals that are still under way a turn to finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    const { token: _t, userInfo: _u, ...rest } = before;
    expect(store.data).toEqual(rest);
    // Makes sure the counter's entry was among those compared; without it, the equality above
    // would also hold if the counter had never been stored.
    expect(Object.keys(rest)).toContain('bgKey13900000000_Counter1');
  });
});
