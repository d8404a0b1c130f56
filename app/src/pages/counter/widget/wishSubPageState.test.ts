/*
 * Drives _WishSubPageState without a page: tests call its methods directly and check its refs, the
 * stored counts, the toasts and the dialog stack. Before each test a new fake server becomes the
 * HTTP client and the store is opened for PHONE, so no wishes or counts carry over. Wishes must be
 * added before started() if the first load is to bring them, because that load runs inside it.
 * started() also needs real timers, since it waits on a timeout.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/app/appService';
import { setAppHttpClient } from '@/http/appHttpClient';
import { UserInfoModel } from '@/model/userInfoModel';
import { WishModel } from '@/model/wishModel';
import { haptics } from '@/platform/haptics';
import { navigator } from '@/platform/navigator';
import { memoryPreferences, type KeyValueAdapter } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { appStorage, resetAppStorageForTests } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import { resetApp, unmountApp } from '@/testing';
import { FakeWishServer, failing } from '@/testing/counterTestKit';
import { EMPTY_WISH_TIP, _WishSubPageState, wishDialogs } from './wishSubPageState';

const PHONE = '13900000000';
let server: FakeWishServer;
let service: AppService;
let toasts: string[];

/**
 * Opens a store with PHONE as its user. The phone is part of the key a count is kept under, so
 * this decides whose counts are read.
 */
async function openStore(adapter: KeyValueAdapter = memoryPreferences()): Promise<void> {
  resetAppStorageForTests();
  await appStorage.init(adapter);
  // Not waited for: one test's store never completes a write.
  void appStorage.setUserInfo(new UserInfoModel({ phone: PHONE }));
}

/**
 * Returns once the first load has been applied. Seeing the request only proves that it was sent;
 * the zero timeout then lets the pending promise callbacks fill wishNow and wishList.
 */
async function started(index = 1): Promise<_WishSubPageState> {
  const state = new _WishSubPageState(index, service);
  state.initState();
  await vi.waitFor(() => expect(server.callsTo('ownerWishNow')).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

const openDialogs = () => navigator.stack.filter((e) => e.kind === 'dialog');

// The dialogs' chunk is loaded once ahead, as the page does after its first frame.
beforeAll(async () => {
  await wishDialogs();
});
beforeEach(async () => {
  resetApp({ frames: 'platform' });
  server = new FakeWishServer();
  setAppHttpClient(server.client);
  await openStore();
  service = registry.put(new AppService(), { permanent: true });
  toasts = [];
  vi.spyOn(AppToast, 'toast').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dial tap', () => {
  it('without a current wish shows the tip and counts nothing', async () => {
    const state = await started();
    state.onDialTap();
    expect(state.count.value).toBe(0);
    // onDialTap opens the tip from a promise it does not return, so the test waits for the dynamic
    // import before looking at the stack.
    await vi.dynamicImportSettled();
    expect(openDialogs().map((d) => d.props.message)).toEqual([EMPTY_WISH_TIP]);
    expect(appStorage.getCountInt('Counter1')).toBe(0);
  });

  it('counts every tap at once and writes each without waiting for the store', async () => {
    const held: [string, string][] = [];
    // The platform store never answers: taps must not depend on it.
    await openStore({ ...memoryPreferences(), set: (k, v) => (held.push([k, v]), new Promise<void>(() => undefined)) });
    server.addWish(1, '遇见他');
    const state = await started(1);
    for (let i = 0; i < 5; i++) state.onDialTap();
    expect(state.count.value).toBe(5);
    // The profile is written through the same adapter, hence the filter on the key. Five taps give
    // five separate writes, '1' to '5', not one write of the last value.
    expect(held.filter(([k]) => k.startsWith('bgKey'))).toEqual(['1', '2', '3', '4', '5'].map((v) => [`bgKey${PHONE}_Counter1`, v]));
    expect(appStorage.getCountInt('Counter1')).toBe(5);
    expect(server.calls.length).toBe(2);
  });

  it('starts from the stored count of its own theme', async () => {
    await appStorage.setCountInt('Counter2', 41);
    const state = await started(2);
    expect(state.count.value).toBe(41);
    // Stored counts are read in initState, so a state that was only constructed still has the
    // ref's initial 0.
    expect(new _WishSubPageState(0, service).count.value).toBe(0);
  });

  // The taps fall at 0 and 300 ms on the fake clock. At 340 the first tap's timer clears the flag
  // although the second tap is only 40 ms old; at 640 the second timer clears it again, which
  // changes nothing.
  it('a picture dial animates 340 ms after each tap, a later tap not postponing the earlier clearing', async () => {
    server.addWish(0, 'w');
    const state = await started(0);
    const light = vi.spyOn(haptics, 'light').mockImplementation(() => undefined);
    vi.useFakeTimers();
    service.setBgIndex(0, 8);
    state.onDialTap();
    expect(state.isAnimating.value).toBe(true);
    vi.advanceTimersByTime(300);
    state.onDialTap();
    vi.advanceTimersByTime(40);
    expect(state.isAnimating.value).toBe(false);
    vi.advanceTimersByTime(300);
    expect(state.isAnimating.value).toBe(false);
    expect(light).not.toHaveBeenCalled();

    // Style 5 lies below AppConstant.pictureDialStart, style 8 does not. Here a tap gives a haptic
    // and returns before the flag is set, yet it is counted like the two before it, which makes 3.
    service.setBgIndex(0, 5);
    state.onDialTap();
    expect(state.isAnimating.value).toBe(false);
    expect(light).toHaveBeenCalledTimes(1);
    expect(state.count.value).toBe(3);
  });
});

describe('whose count', () => {
  // Signed in again: the page is built before the profile (the phone) is back.
  async function builtBeforeProfile(): Promise<_WishSubPageState> {
    // The 3 is stored under PHONE before the profile is removed. With the profile gone the store
    // names another owner, so initState reads 0 while the 3 stays in place.
    await appStorage.setCountInt('Counter1', 3);
    await appStorage.remove('userInfo');
    server.addWish(1, '遇见他');
    return started(1);
  }

  function profileArrives(): void {
    const info = new UserInfoModel({ phone: PHONE });
    // Both steps run without an await between them. Vue queues the watcher on userInfo, so by the
    // time it compares owners the store already has the phone; run any earlier, it would find no
    // change and keep the 0.
    service.userInfo.value = info;
    void appStorage.setUserInfo(info);
  }

  it('shows the signed-in user\'s count once the profile arrives, and a tap adds to it', async () => {
    const state = await builtBeforeProfile();
    expect(state.count.value).toBe(0);
    profileArrives();
    await vi.waitFor(() => expect(state.count.value).toBe(3));
    state.onDialTap();
    expect(state.count.value).toBe(4);
    expect(appStorage.getCountInt('Counter1')).toBe(4);
  });

  it('a tap right after the profile was stored reads the stored count before writing', async () => {
    const state = await builtBeforeProfile();
    profileArrives();
    // No await comes before this tap, so the queued watcher has not run yet. The owner check in
    // onDialTap itself loads 3 and then 4 is written; without it the tap would write 1 over the
    // stored 3.
    state.onDialTap();
    expect(appStorage.getCountInt('Counter1')).toBe(4);
    expect(state.count.value).toBe(4);
  });
});

describe('wish list', () => {
  const list = (...names: string[]) => names.map((n, i) => new WishModel({ id: i + 1, wishContent: n }));

  it.each([
    ['a non-empty list replaces', list('b', 'c'), ['b', 'c']],
    ['null empties', undefined, []],
    ['an empty list leaves it as it was', [], ['a']],
  ])('on load %s', (_name, answer, shown) => {
    const state = new _WishSubPageState(0, service);
    state.wishList.value = list('a');
    state.applyStartList(answer);
    expect(state.wishList.value.map((w) => w.wishContent)).toEqual(shown);
  });

  it('the start sends both requests for its own theme and applies them', async () => {
    server.addWish(2, '爱自己');
    server.addWish(2, '早睡');
    const state = await started(2);
    expect(server.callsTo('ownerWishNow')).toEqual([{ themeType: 2 }]);
    expect(server.callsTo('ownerWishList')).toEqual([{ themeType: 2 }]);
    expect(state.wishNow.value?.wishContent).toBe('爱自己');
    expect(state.wishList.value.map((w) => w.wishContent)).toEqual(['爱自己', '早睡']);
  });

  it('the arrow with no wishes on the server toasts and keeps the panel closed; with wishes it flips the panel', async () => {
    const state = await started(0);
    await state.onToggleList();
    expect(toasts).toEqual(['请先添加心愿哦']);
    expect(state.isOpen.value).toBe(false);
    // Added after the start, so the list can only come from the request the toggle itself makes.
    // It asks again even when it is about to close the panel.
    server.addWish(0, 'w');
    await state.onToggleList();
    expect(state.isOpen.value).toBe(true);
    await state.onToggleList();
    expect(state.isOpen.value).toBe(false);
  });

  it('choosing a wish makes it current and closes the panel, sending nothing', async () => {
    server.addWish(0, 'a');
    server.addWish(0, 'b');
    const state = await started(0);
    state.isOpen.value = true;
    const before = server.calls.length;
    state.onChoose(state.wishList.value[1]);
    expect(state.wishNow.value?.wishContent).toBe('b');
    expect(state.isOpen.value).toBe(false);
    expect(server.calls.length).toBe(before);
  });

  it('deleting the current wish makes the first remaining one current; deleting the last closes the panel', async () => {
    server.addWish(0, 'a');
    server.addWish(0, 'b');
    const state = await started(0);
    state.isOpen.value = true;
    // The wishes have ids 1 and 2. After the first delete, b remains and becomes current, so the
    // panel stays open; after the second nothing remains, so wishNow is null and the panel closes.
    await state.onDelete(state.wishList.value[0]);
    expect(server.callsTo('deleteWish')).toEqual([{ id: 1 }]);
    expect(state.wishNow.value?.wishContent).toBe('b');
    expect(state.isOpen.value).toBe(true);
    await state.onDelete(state.wishList.value[0]);
    expect(state.wishNow.value).toBeNull();
    expect(state.wishList.value).toEqual([]);
    expect(state.isOpen.value).toBe(false);
  });

  it('a failed delete keeps the row and the current wish', async () => {
    server.addWish(0, 'a');
    const state = await started(0);
    server.overrides.set('deleteWish', failing());
    await state.onDelete(state.wishList.value[0]);
    expect(state.wishList.value).toHaveLength(1);
    expect(state.wishNow.value?.wishContent).toBe('a');
  });
});

describe('save and reset', () => {
  it('saves the count against the current wish and keeps it', async () => {
    server.addWish(1, '遇见他', '我值得被爱');
    const state = await started(1);
    for (let i = 0; i < 7; i++) state.onDialTap();
    await state.onSave();
    // The whole running count is sent, and a successful save does not set it back to 0.
    expect(server.callsTo('recordWish')).toEqual([{ affirmativeLanguage: '我值得被爱', dialPlateNumber: 7, themeType: 1, wishContent: '遇见他' }]);
    expect(toasts).toEqual(['已保存']);
    expect(state.count.value).toBe(7);
    expect(appStorage.getCountInt('Counter1')).toBe(7);
  });

  it('a failed save shows no success and keeps the count; without a wish it only shows the tip', async () => {
    server.addWish(1, 'w');
    const state = await started(1);
    state.onDialTap();
    server.overrides.set('recordWish', failing());
    await state.onSave();
    expect(toasts).toEqual([]);
    expect(state.count.value).toBe(1);

    state.wishNow.value = null;
    await state.onSave();
    await vi.dynamicImportSettled();
    // The one recorded call is the failed save above; without a wish onSave returns before sending
    // a request.
    expect(server.callsTo('recordWish')).toHaveLength(1);
    expect(openDialogs().map((d) => d.props.message)).toEqual([EMPTY_WISH_TIP]);
  });

  it('reset clears the count on screen and in the store, sending nothing', async () => {
    server.addWish(1, 'w');
    const state = await started(1);
    state.onDialTap();
    const before = server.calls.length;
    state.resetCount();
    expect(state.count.value).toBe(0);
    expect(appStorage.getCountInt('Counter1')).toBe(0);
    expect(server.calls.length).toBe(before);
  });
});
