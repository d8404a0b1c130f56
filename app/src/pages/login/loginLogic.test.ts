/*
 * Drives `LoginLogic` without its view: every route shows a page that renders nothing, and a fake
 * HTTP client records the code requests and sign-ins. `beforeEach` installs fake timers, resets
 * the app and empties the recordings. `openLogin` then prepares the store, the service and the
 * routes and returns the controller, whose fields a test fills before calling `getCode` or
 * `onLogin`. Outcomes are read from the countdown, the navigator stack, the toasts, the recorded
 * events and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppService, setSessionApi } from '@/app/appService';
import { Global } from '@/app/global';
import { AppHttpError } from '@/http/appHttpError';
import { appHttpClient, setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { TokenModel } from '@/model/tokenModel';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { resetApp, unmountApp, type RecordingSink } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { LoginLogic, codeButtonText } from './loginLogic';

let sent: string[];
/**
 * Pairs in the order of the client's `login`: code first, then phone.
 */
let logins: [unknown, unknown][];
/**
 * Read anew at each send, so a test can replace it after the client is installed and make the next
 * send fail.
 */
let sendResult: () => Promise<unknown>;
let sink: RecordingSink;
let store: ReturnType<typeof memoryPreferences>;
let toasts: string[];

const Page = { render: () => null };

/**
 * Opens the login route before putting the controller, because the controller has to belong to
 * that route and leave with it; the countdown test that closes the page relies on this order.
 */
async function openLogin(stored: Record<string, string> = { AppAgreement: 'true' }): Promise<LoginLogic> {
  store = memoryPreferences(stored);
  await appStorage.init(store);
  const service = registry.put(new AppService(), { permanent: true });
  service.appStorage = appStorage;
  navigator.defineRoutes([
    { name: '/loginPage', component: Page },
    { name: '/welcomePage', component: Page },
    { name: '/mainHomePage', component: Page },
  ]);
  void navigator.toNamed('/loginPage');
  return registry.put(new LoginLogic());
}

/**
 * Entries without a route name, such as dialogs, appear by their kind.
 */
const names = () => navigator.stack.map((e) => e.name ?? e.kind);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sink = resetApp();
  sent = [];
  logins = [];
  toasts = [];
  sendResult = async () => null;
  setAppHttpClient({
    sendPhoneCode: (phone: string) => (sent.push(phone), sendResult()),
    login: async (code: string, phone: string) => (logins.push([code, phone]), new TokenModel({ tokenName: 'satoken', tokenValue: 't' })),
    // Never settles, so no customer data arrives during these tests.
    getCustomer: () => new Promise(() => {}),
  } as unknown as AppHttpClient);
  // Passes the getter, not the client it returns now.
  setSessionApi(appHttpClient);
  Global.launchAgreement = true;
  vi.spyOn(AppToast, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  unmountApp();
  Global.launchAgreement = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('code countdown', () => {
  it('counts 59 to 1 after a successful send and is idle again 60 s later', async () => {
    const logic = await openLogin();
    logic.phone.value = '1380013';
    await logic.getCode();
    expect(sent).toEqual(['1380013']); // a short number goes as it is
    // Index n holds the text n seconds after the send. At index 0 the countdown is still 60, which
    // reads as idle; the first tick makes it 59, and index 60 is idle again.
    const texts = [codeButtonText(logic.countdown.value)];
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(codeButtonText(logic.countdown.value));
    }
    expect(texts[0]).toBe('获取验证码');
    expect(texts[1]).toBe('重新发送(59)');
    expect(texts[59]).toBe('重新发送(1)');
    expect(texts[60]).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap while counting, or in the first second, sends nothing and starts no second timer', async () => {
    const logic = await openLogin();
    logic.phone.value = '13800138000';
    await logic.getCode();
    // The countdown is still 60 here, the same as when idle, so its value alone cannot tell that a
    // code was just sent.
    await logic.getCode(); // first second: still reads 获取验证码
    await vi.advanceTimersByTimeAsync(3000);
    await logic.getCode();
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // 60 less three ticks. A second timer counting along would have brought it to 54.
    expect(logic.countdown.value).toBe(57);
  });

  it('two sends in flight that both succeed still run one timer', async () => {
    const logic = await openLogin();
    logic.phone.value = '13800138000';
    // Both calls start before either answer is back, so no timer is running yet to hold off the
    // second. With two timers the value after one second would be 58, not 59.
    await Promise.all([logic.getCode(), logic.getCode()]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdown.value).toBe(59);
  });

  it('closing the page stops the timer', async () => {
    const logic = await openLogin();
    logic.phone.value = '13800138000';
    await logic.getCode();
    await vi.advanceTimersByTimeAsync(5000);
    navigator.back(); // the login route goes, and its controller with it
    expect(vi.getTimerCount()).toBe(0);
    // Five seconds had brought it to 55; closing also sets it back to the idle 60.
    expect(logic.countdown.value).toBe(60);
  });

  it('empty phone: toast only; a failed send reports error_prompt and leaves the button usable', async () => {
    const logic = await openLogin();
    await logic.getCode();
    expect(toasts).toEqual(['请输入手机号']);
    expect(sent).toEqual([]);
    logic.phone.value = '13800138000';
    sendResult = async () => {
      throw new AppHttpError('envelope', '发送过于频繁');
    };
    // The error must not escape `getCode`, or this await would fail the test; its message ends up
    // as the event's `type`.
    await logic.getCode();
    expect(sink.events).toContainEqual({ name: 'error_prompt', params: { type: '发送过于频繁' } });
    expect(logic.countdown.value).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in', () => {
  // The box stays unticked in both cases, so the empty-field checks have to come before the
  // agreement tip, which would keep `onLogin` waiting for an answer.
  it.each([
    ['', '123456', '请输入手机号'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j code %j: toast %s, nothing sent', async (phone, code, toast) => {
    const logic = await openLogin();
    logic.phone.value = phone;
    logic.code.value = code;
    await logic.onLogin();
    expect(toasts).toEqual([toast]);
    expect(logins).toEqual([]);
  });

  it('first sign-in of a number goes to the welcome page and marks it; the next one replaces all with the shell', async () => {
    const logic = await openLogin();
    logic.agreed.value = true;
    logic.phone.value = '13800138000';
    logic.code.value = '1234';
    await logic.onLogin();
    await flushPromises();
    expect(logins).toEqual([['1234', '13800138000']]);
    expect(names()).toEqual(['/loginPage', '/welcomePage']);
    // The mark is stored under the phone number itself, so each number has its own first sign-in.
    expect(store.data['13800138000']).toBe('true');
    expect(registry.find(AppService).isLogin.value).toBe(true);
    expect(sink.events.map((e) => e.name)).toContain('click_submit_login');

    // Replacing the whole stack removes the earlier login route, so the second sign-in gets a
    // fresh controller while the store keeps the mark.
    void navigator.offAllNamed('/loginPage');
    const again = registry.put(new LoginLogic());
    again.agreed.value = true;
    again.phone.value = '13800138000';
    again.code.value = '5678';
    await again.onLogin();
    await flushPromises();
    expect(names()).toEqual(['/mainHomePage']);

    void navigator.offAllNamed('/loginPage');
    const other = registry.put(new LoginLogic());
    other.agreed.value = true;
    // This number has no mark yet, so it gets the welcome page although another number has already
    // signed in on the same store.
    other.phone.value = '13900139000';
    other.code.value = '5678';
    await other.onLogin();
    await flushPromises();
    expect(names()).toEqual(['/loginPage', '/welcomePage']);
  });

  it('unticked box: the tip decides; closing it sends nothing, agreeing signs in at once', async () => {
    const logic = await openLogin();
    logic.phone.value = '13800138000';
    logic.code.value = '123456';
    // Not awaited here: `onLogin` stays pending until the tip closes, and awaiting it first would
    // hang the test.
    let pending = logic.onLogin();
    expect(navigator.top?.kind).toBe('dialog');
    navigator.back();
    await pending;
    expect(logins).toEqual([]);
    expect(logic.agreed.value).toBe(false);

    pending = logic.onLogin();
    // No host draws the dialog, so its callback is called by hand. Agreeing and closing are
    // separate steps: `onLogin` goes on only once the dialog is gone, and then signs in without a
    // second tap.
    (navigator.top?.props.onAgree as () => void)();
    navigator.back();
    await pending;
    expect(logic.agreed.value).toBe(true);
    expect(logins).toEqual([['123456', '13800138000']]);
  });

  it('a failed sign-in stores nothing and keeps the fields', async () => {
    const logic = await openLogin();
    setAppHttpClient({
      login: async () => {
        throw new AppHttpError('envelope', '验证码错误');
      },
    } as unknown as AppHttpClient);
    logic.agreed.value = true;
    logic.phone.value = '13800138000';
    logic.code.value = '000000';
    await logic.onLogin();
    expect(names()).toEqual(['/loginPage']);
    // The store is exactly as it was opened: the number is not marked, so a later successful
    // sign-in still counts as its first.
    expect(store.data).toEqual({ AppAgreement: 'true' });
    expect([logic.phone.value, logic.code.value]).toEqual(['13800138000', '000000']);
  });
});
