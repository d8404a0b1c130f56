// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonDecimal } from '@/model/json';
import { TokenModel } from '@/model/tokenModel';
import { memoryPreferences } from '@/platform/preferences';
import { setNetworkAdapter } from '@/platform/network';
import { appStorage, resetAppStorageForTests } from '@/utils/appStorage';
import { AppHttpCore } from './appHttpCore';
import { AppHttpError } from './appHttpError';
import { FALLBACK_MESSAGE, httpHooks, OFFLINE_MESSAGE, UNAVAILABLE_MESSAGE } from './appInterceptor';
import { startTestServer, type Answer, type TestServer } from '@/testing/testServer';

/**
 * The test server runs for the whole file, while the client, the stored preferences, the network
 * answer and the counters below are set anew before every test.
 */
let server: TestServer;
let core: AppHttpCore;
let store: ReturnType<typeof memoryPreferences>;
let connected: boolean;
let probes: number;
/**
 * Messages passed to showErrorDialog, in order; only code "390" with a message is expected to add
 * one.
 */
let dialogs: string[];
// The channel's views, recorded.
const toast = vi.fn<(text: string) => void>();
const dismiss = vi.fn<() => void>();
// The two mocks are put into the shared hooks once and stay there, so beforeEach only has to clear
// their calls.
httpHooks.toast = toast;
httpHooks.dismissToast = dismiss;
// The session's end, as the app wires it: the stored session goes.
let signOuts: number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server.requests.length = 0;
  // The storage must be reset before init, so that it reads the new store and keeps nothing from
  // the test before.
  resetAppStorageForTests();
  store = memoryPreferences({ AppAgreement: 'true', bgKey_0: '3' });
  await appStorage.init(store);
  connected = true;
  probes = 0;
  setNetworkAdapter({
    getStatus: async () => {
      // Counts every connectivity question, which lets a test tell an envelope failure (none
      // asked) from a transport failure.
      probes++;
      return connected ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' };
    },
  });
  dialogs = [];
  signOuts = 0;
  // The table relies on both effects: the count shows that the hook ran once, and the cleared
  // session shows in getToken.
  httpHooks.onSignOut = () => {
    signOuts++;
    appStorage.clearSession();
  };
  httpHooks.showErrorDialog = (message) => dialogs.push(message);
  // The short limit makes a hanging answer fail after 300 ms instead of the default 60 seconds.
  core = new AppHttpCore({ baseUrl: server.baseUrl, receiveTimeout: 300 });
  toast.mockClear();
  dismiss.mockClear();
});

/**
 * Sends one call against the given answer and turns both endings into a value: data on success,
 * error on failure. A rejection that is not an AppHttpError fails the test here, so callers can
 * read kind and detail directly.
 */
async function outcome(answer: Answer | 'unreachable') {
  server.handle(() => (answer === 'unreachable' ? { body: '' } : answer));
  // For the unreachable case a second client points at a local port where no server is expected;
  // the test server's handler then plays no part.
  const target = answer === 'unreachable' ? new AppHttpCore({ baseUrl: 'http://127.0.0.1:9', receiveTimeout: 300 }) : core;
  try {
    return { data: await target.post('/kelvo/api/x', {}) };
  } catch (e) {
    expect(e).toBeInstanceOf(AppHttpError);
    return { error: e as AppHttpError };
  }
}

describe('envelope and transport failures', () => {
  // A row without kind expects success. For failures, a missing toast or dialog means that none
  // may appear, and a missing probed or signOut means that it must not happen.
  it.each<[string, Answer | 'unreachable', { data?: unknown; kind?: string; toast?: string; dialog?: string; dismissed?: boolean; probed?: boolean; signOut?: boolean; body?: unknown }]>([
    ['"0" with data', { body: '{"code":"0","data":{"id":12.0,"n":[1]}}' }, { data: { id: new JsonDecimal('12.0'), n: [1] } }],
    ['"0" with null data', { body: { code: '0', data: null } }, { data: null }],
    ['"0" without data', { body: { code: '0' } }, { data: undefined }],
    ['code 0 as a number', { body: { code: 0, data: 1, message: '出错了' } }, { kind: 'envelope', toast: '出错了' }],
    ['"401"', { body: { code: '401', message: '请重新登录' } }, { kind: 'envelope', toast: '请重新登录', signOut: true }],
    ['"390" with message', { body: { code: '390', message: '今日次数已用完' } }, { kind: 'envelope', dialog: '今日次数已用完', dismissed: true }],
    ['"390" with empty message', { body: { code: '390', message: '' } }, { kind: 'envelope', dismissed: true }],
    ['"390" without message', { body: { code: '390' } }, { kind: 'envelope', dismissed: true }],
    ['other code', { body: { code: '500', message: '服务繁忙' } }, { kind: 'envelope', toast: '服务繁忙' }],
    ['other code without message', { body: { code: '1001' } }, { kind: 'envelope', toast: FALLBACK_MESSAGE }],
    ['a 200 answer that is not JSON', { body: '<html>', contentType: 'text/html' }, { kind: 'envelope', toast: FALLBACK_MESSAGE }],
    ['status 500', { status: 500, body: '{"error":"boom","at":1.50}' }, { kind: 'transport', toast: UNAVAILABLE_MESSAGE, probed: true, body: { error: 'boom', at: new JsonDecimal('1.50') } }],
    ['status 404 with a text body', { status: 404, body: 'Not Found', contentType: 'text/plain' }, { kind: 'transport', toast: UNAVAILABLE_MESSAGE, probed: true, body: 'Not Found' }],
    ['time-out', { hang: true }, { kind: 'transport', toast: UNAVAILABLE_MESSAGE, probed: true, body: undefined }],
    ['unreachable server with a network', 'unreachable', { kind: 'transport', toast: UNAVAILABLE_MESSAGE, probed: true, body: undefined }],
  ])('%s', async (_name, answer, want) => {
    // The token is stored as JSON text inside a JSON string, hence the stringify around text that
    // is JSON already. The storage was initialised in beforeEach before this value existed, so it
    // is reset and opened again to see it.
    store.data.token = JSON.stringify('{"tokenName":"satoken","tokenValue":"abc"}');
    resetAppStorageForTests();
    await appStorage.init(store);

    const got = await outcome(answer);
    if (want.kind === undefined) {
      expect(got).toEqual({ data: want.data });
    } else {
      expect(got.error?.kind).toBe(want.kind);
      // Testing for the key rather than its value lets a row demand an undefined body, as the
      // time-out and unreachable rows do.
      if ('body' in want) expect(got.error?.detail.body).toEqual(want.body);
    }
    expect(toast.mock.calls).toEqual(want.toast ? [[want.toast]] : []);
    expect(dialogs).toEqual(want.dialog ? [want.dialog] : []);
    if (want.dismissed) expect(dismiss).toHaveBeenCalled();
    // Envelope failures never ask the connectivity probe.
    expect(probes > 0).toBe(!!want.probed);
    expect(signOuts).toBe(want.signOut ? 1 : 0);
    // Every row starts with a stored token, so this also proves that failures other than "401"
    // leave the session alone.
    expect(appStorage.getToken() === undefined).toBe(!!want.signOut);
  });

  it('a request that got no answer asks again after a pause, since the phone may only now report the network gone', async () => {
    // The first question gets true and the second, after the pause of CONNECTIVITY_SETTLE_MS, gets
    // false. Without the second question the failure would be reported as transport.
    const answers = [true, false];
    setNetworkAdapter({
      getStatus: async () => (answers.shift() ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' }),
    });
    const { error } = await outcome('unreachable');
    expect(error?.kind).toBe('offline');
    expect(toast.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
  });

  it.each([
    ['lost and back while the request was out', 'during', OFFLINE_MESSAGE],
    ['lost when the request went out, back before it failed', 'at-send', OFFLINE_MESSAGE],
    ['lost and back before the request went out', 'before', UNAVAILABLE_MESSAGE],
  ] as const)('a request without an answer, the network %s', async (_name, when, text) => {
    // The phone reports a network whenever asked; only its change reports tell of the loss.
    let report: ((s: { connected: boolean; connectionType: string }) => void) | undefined;
    // Replacing the adapter also hands over a fresh change listener, which lose and regain call to
    // play the phone's reports.
    setNetworkAdapter({
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      onChange: (listener) => {
        report = listener;
        return () => (report = undefined);
      },
    });
    const lose = () => report?.({ connected: false, connectionType: 'none' });
    const regain = () => report?.({ connected: true, connectionType: 'wifi' });
    // Reports made here come before the request takes its network mark. With "at-send" the network
    // is still down when the mark is taken; with "before" it is already back, so that loss must
    // not count.
    if (when !== 'during') lose();
    if (when === 'before') regain();
    // The timer fires at 50 ms, well inside the 300 ms the hanging request lives, so its reports
    // fall between sending and failing.
    const flap = setTimeout(() => {
      if (when === 'during') lose();
      regain();
    }, 50);
    const { error } = await outcome({ hang: true });
    clearTimeout(flap);
    expect(error?.kind).toBe(text === OFFLINE_MESSAGE ? 'offline' : 'transport');
    expect(toast.mock.calls).toEqual([[text]]);
  });

  it('shows the network toast when the device is offline, whatever failed', async () => {
    connected = false;
    // One answered failure, one time-out and one unreachable server: the first probe already says
    // offline, so none of them waits for the settling pause.
    for (const answer of [{ status: 502, body: 'bad gateway' }, { hang: true }, 'unreachable'] as const) {
      toast.mockClear();
      const { error } = await outcome(answer);
      expect(error?.kind).toBe('offline');
      expect(toast.mock.calls).toEqual([[OFFLINE_MESSAGE]]);
    }
  });
});

describe('token header', () => {
  it('sends an empty header value for a token without value, and no header without a name', async () => {
    server.handle(() => ({ body: { code: '0', data: null } }));
    // setToken replaces the stored token between the two posts, and the same client picks up each
    // one because the token is read per request.
    await appStorage.setToken(new TokenModel({ tokenName: 'satoken' }));
    await core.post('/kelvo/api/a');
    await appStorage.setToken(new TokenModel({ tokenValue: 'orphan' }));
    await core.post('/kelvo/api/b');
    expect(server.requests[0].headers.satoken).toBe('');
    // With no name there is no header to look up, so the check searches all header values for the
    // orphaned one.
    expect(Object.values(server.requests[1].headers)).not.toContain('orphan');
  });
});

describe('request log', () => {
  it('hides the token header value and writes the request and answer', async () => {
    const lines: string[] = [];
    await appStorage.setToken(new TokenModel({ tokenName: 'satoken', tokenValue: 'secret-value' }));
    const logged = new AppHttpCore({ baseUrl: server.baseUrl, log: (line) => lines.push(line) });

    server.handle(() => ({ body: { code: '0', data: { ok: true } } }));
    await logged.post('/kelvo/api/login/getCustomer', { phone: '139' });

    const all = lines.join('\n');
    // The server must receive the real value while the log shows asterisks; checking both proves
    // that hiding it does not alter the request.
    expect(server.requests[0].headers.satoken).toBe('secret-value');
    expect(all).not.toContain('secret-value');
    expect(all).toContain('satoken: ***');
    expect(all).toContain(`POST ${server.baseUrl}/kelvo/api/login/getCustomer`);
    expect(all).toContain('data: {"phone":"139"}');
    expect(all).toContain('data: {"code":"0","data":{"ok":true}}');
  });
});
