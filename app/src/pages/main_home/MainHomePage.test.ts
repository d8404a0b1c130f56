/*
 * Tests the shell twice over: mounted through the navigator with its real tabs, and as a bare
 * `_MainHomePageState` with five made-up tabs where the order of building matters. `beforeEach`
 * resets the app and supplies storage, session and a server that answers nothing; `openShell` then
 * defines the routes, mounts the host and opens the shell. A test that opens pages below the shell
 * or asks for a tab early must do so before or through `openShell`. Usage events are read from
 * `sink`, which is renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, markRaw, nextTick } from 'vue';
import { AppService, setSessionApi } from '@/app/appService';
import { Global } from '@/app/global';
import { openShellTab, ShellTab } from '@/app/shellTabs';
import { appHttpClient, setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { appLifecycle } from '@/platform/appLifecycle';
import { haptics } from '@/platform/haptics';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { mountHost, resetApp, unmountApp, type RecordingSink } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import { AppToast } from '@/widget/appToast';
import MainHomePage from './MainHomePage.vue';
import { MainHomeLogic } from './mainHomeLogic';
import { _MainHomePageState } from './mainHomePageState';
import type { MainTab } from './mainHomeTabs';

let host: VueWrapper | undefined;
let sink: RecordingSink;

/**
 * Opens the shell on top of the routes named in `below` and returns the host once the first render
 * and the pending promises are through. The hidden tab bodies may still be missing then, so a test
 * that needs them has to wait for them itself.
 */
async function openShell(below: string[] = []): Promise<VueWrapper> {
  navigator.defineRoutes([
    { name: '/', component: { render: () => h('p', 'splash') } },
    { name: '/mainHomePage', component: MainHomePage },
  ]);
  for (const name of below) void navigator.toNamed(name);
  host = mountHost();
  void navigator.toNamed('/mainHomePage');
  await nextTick();
  await flushPromises();
  return host;
}

const barItems = () => host!.findAll('.main-bottom-bar__item');
/**
 * Index of the first body without the hidden class, or -1 if all are hidden.
 */
const shownTab = () => host!.findAll('.main-home-page__body').findIndex((b) => !b.classes('main-home-page__body--hidden'));

beforeEach(async () => {
  sink = resetApp();
  // The counter tab is a real page: it needs a store, the session and a server (here one with no wishes).
  await appStorage.init(memoryPreferences());
  registry.put(new AppService(), { permanent: true });
  // Any method read from this client is a function resolving to undefined. That includes `then`,
  // so the client itself must not be awaited: such an await would never finish.
  setAppHttpClient(new Proxy({}, { get: () => () => Promise.resolve(undefined) }) as AppHttpClient);
  // The Mine tab refreshes the profile through the session.
  setSessionApi(appHttpClient);
  Global.launchAgreement = true;
});
afterEach(() => {
  unmountApp();
  host = undefined;
  Global.launchAgreement = false;
  // The back-press test switches to fake timers; left in place they would stall the waits of later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('main shell', () => {
  it('starts on the counter tab with the five labels and puts its controller', async () => {
    await openShell();
    expect(barItems().map((b) => b.text())).toEqual(['计数器', '肯定语', '成功案例', '觉察日记', '我的']);
    expect(shownTab()).toBe(0);
    expect(registry.isRegistered(MainHomeLogic)).toBe(true);
    const icons = barItems().map((b) => b.find('img').attributes('src'));
    expect(icons[0]).toMatch(/bottomNavigation\/navigation_0_true\.png$/);
    expect(icons[1]).toMatch(/bottomNavigation\/navigation_1_false\.png$/);
  });

  it('a tap always gives haptic feedback; only a tap on another tab selects it and sends its event', async () => {
    const light = vi.spyOn(haptics, 'light').mockImplementation(() => {});
    await openShell();
    // Tab 0 is already selected, so this tap gives feedback and no event.
    await barItems()[0].trigger('click');
    await barItems()[4].trigger('click');
    expect(shownTab()).toBe(4);
    expect(barItems()[4].find('img').attributes('src')).toMatch(/navigation_4_true\.png$/);
    await barItems()[0].trigger('click');
    await barItems()[2].trigger('click');
    await barItems()[2].trigger('click');
    // Five taps, on 0, 4, 0, 2 and 2, give five feedbacks but two events: the first and last taps
    // change nothing, and tab 4 has no event name.
    expect(light).toHaveBeenCalledTimes(5);
    expect(sink.events).toEqual([
      { name: 'view_counter_page', params: { source: 'Home' } },
      { name: 'view_case_page', params: { source: 'Home' } },
    ]);
  });

  it('builds the counter body for the first frame, the hidden ones right after it, and keeps them all', async () => {
    await openShell();
    // The `data-tab` of the wrapper around a built body tells which tab it belongs to; before the
    // others are built, tab 0 stands alone.
    expect(host!.findAll('.main-home-page__body > *').map((w) => w.element.parentElement?.dataset.tab)).toEqual(['0']);
    // The other four bodies come through real dynamic imports, which can be slow on a busy
    // machine, hence the long timeout.
    await vi.waitFor(() => expect(host!.findAll('.main-home-page__body > *')).toHaveLength(5), { timeout: 10_000 });
    const before = host!.findAll('.main-home-page__body > *').map((w) => w.element);
    expect(before[2].querySelector('[data-test="case-feed"]')).not.toBeNull();
    await barItems()[2].trigger('click');
    await barItems()[3].trigger('click');
    await barItems()[0].trigger('click');
    const after = host!.findAll('.main-home-page__body > *').map((w) => w.element);
    // Compares the DOM elements themselves: a body that had been unmounted and rendered again
    // would look the same but be another element.
    expect(after.every((el, i) => el === before[i])).toBe(true);
    expect(host!.findAll('.main-home-page__body--hidden')).toHaveLength(4);
  });

  it('shows a tab asked for from elsewhere, closing the pages over the shell, without an event; also one asked for before it opened', async () => {
    // Asked for before the shell exists, so the request has to be kept until the shell opens.
    openShellTab(ShellTab.diary);
    await openShell();
    expect(shownTab()).toBe(ShellTab.diary);
    expect(barItems()[ShellTab.diary].text()).toBe('觉察日记');

    // Moves off the diary tab, so that the second request has something to change; this tap is
    // also the source of the single event expected at the end.
    await barItems()[0].trigger('click');
    void navigator.push({ component: { render: () => h('p', 'a page') } });
    void navigator.dialog({ render: () => h('p', 'a dialog') });
    openShellTab(ShellTab.diary);
    await flushPromises();
    // Both the page and the dialog are gone, and the shell beneath them is still the same stack
    // entry.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/mainHomePage']);
    expect(shownTab()).toBe(ShellTab.diary);
    expect(sink.events).toEqual([{ name: 'view_counter_page', params: { source: 'Home' } }]);
  });

  it('builds the bar items and bodies once, running a tab\'s set-up right before its body', () => {
    const order: string[] = [];
    const tabs: MainTab[] = Array.from({ length: 5 }, (_, i) => ({
      label: `t${i}`,
      iconSelected: '',
      iconNormal: '',
      body: markRaw(defineComponent({ name: `Body${i}`, setup: () => () => null })),
    }));
    // Refers to `state` before its declaration, which works because the callback first runs inside
    // `initState`, when `state` is already assigned.
    tabs[0].beforeBody = () => order.push(`set-up before ${state.tabBodies.length} bodies`);
    const state = new _MainHomePageState(tabs);
    state.initState();
    // The second call finds `tabBodies` filled and returns; without that guard there would be ten
    // bodies and two set-ups.
    state.initState();
    expect(state.tabBodies).toEqual(tabs.map((t) => t.body));
    expect(state.barItems).toHaveLength(5);
    expect(order).toEqual(['set-up before 0 bodies']);
  });
});

describe('building the hidden bodies', () => {
  it('builds them in tab order as their chunks come, each in a task after its chunk, and all that are left at once when a tab is shown', async () => {
    vi.spyOn(haptics, 'light').mockImplementation(() => {});
    // One promise per tab that the test resolves by hand, which lets it deliver the chunks out of
    // order.
    const chunks = Array.from({ length: 5 }, () => {
      let resolve = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve: () => resolve() };
    });
    const tabs: MainTab[] = chunks.map((chunk, i) => ({
      label: `t${i}`,
      iconSelected: '',
      iconNormal: '',
      body: markRaw(defineComponent({ name: `Body${i}`, setup: () => () => null })),
      load: i === 0 ? undefined : vi.fn(() => chunk.promise),
    }));
    const state = new _MainHomePageState(tabs);
    state.initState();
    const built = () => tabs.map((_, i) => state.isBuilt(i));
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

    // Not awaited here, since it cannot finish before the test has resolved further chunks.
    const done = state.buildHiddenInTurn();
    // Every chunk is asked for at once.
    expect(tabs.filter((t) => t.load && vi.mocked(t.load).mock.calls.length === 1)).toHaveLength(4);
    // Chunk 2 comes first, but the loop is still waiting for chunk 1, so body 2 is held back as
    // well.
    chunks[2].resolve();
    await nextTask();
    // The second tab waits for the first one's chunk.
    expect(built()).toEqual([true, false, false, false, false]);
    chunks[1].resolve();
    // Gets the loop past its wait for chunk 1 but not past the timer that follows, so body 1 is
    // not built yet.
    await flushPromises();
    expect(built()).toEqual([true, false, false, false, false]);
    // A task each, however busy the machine running the test.
    await vi.waitFor(() => expect(built()).toEqual([true, true, true, false, false]));
    // A tap sets `hiddenBuilt`, which makes `isBuilt` true for every index, although chunks 3 and
    // 4 have not come.
    state.onTap(4);
    expect(built()).toEqual([true, true, true, true, true]);
    // The loop is still waiting for this chunk; once it comes, the loop sees `hiddenBuilt` and
    // returns, which lets `done` resolve.
    chunks[3].resolve();
    chunks[4].resolve();
    await done;
    expect(built()).toEqual([true, true, true, true, true]);
  });
});

describe('back press on the shell', () => {
  it('first press hints, a second within 2 s exits; a later press only hints again; the shell never pops', async () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(AppToast, 'toast').mockImplementation(() => {});
    const exit = vi.spyOn(appLifecycle, 'exit').mockResolvedValue(undefined);
    // A page lies below the shell, so a back press that popped the shell would show up in the
    // stack.
    await openShell(['/']);

    navigator.handleBackPress();
    expect(toast).toHaveBeenLastCalledWith('再按一次退出应用');
    // The second press comes 2500 ms after the first, outside the 2 s window, so it hints again
    // and opens a new window.
    vi.advanceTimersByTime(2500);
    navigator.handleBackPress();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/mainHomePage']);

    // The third press comes 4000 ms after the first but 1500 ms after the second, so it counts as
    // the confirming one: the window runs from the latest hint.
    vi.advanceTimersByTime(1500);
    navigator.handleBackPress();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('a dialog over the shell takes the back press itself', async () => {
    const toast = vi.spyOn(AppToast, 'toast').mockImplementation(() => {});
    await openShell();
    void navigator.dialog({ render: () => h('p', 'd') });
    navigator.handleBackPress();
    // The dialog's entry is gone and the shell's page entry remains.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
    expect(toast).not.toHaveBeenCalled();
  });
});
