/*
 * Mounts the counter home in a navigator host, over a fake wish server and in-memory preferences,
 * and operates it through DOM events. The suites cover when theme pages are built and loaded, how
 * dial presses count, and how wishes, the panel and the reset dialog behave. Server, storage and
 * services are renewed before every test, so wishes and stored counts have to be set before the
 * page that reads them is opened. The shared helpers look elements up afresh at each call and
 * therefore see the current DOM.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { AppService } from '@/app/appService';
import { setAppHttpClient } from '@/http/appHttpClient';
import { UserInfoModel } from '@/model/userInfoModel';
import { haptics } from '@/platform/haptics';
import { navigator } from '@/platform/navigator';
import { memoryPreferences } from '@/platform/preferences';
import { registry } from '@/platform/registry';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { appStorage } from '@/utils/appStorage';
import CounterPage from './CounterPage.vue';
import { CounterLogic } from './counterLogic';
import { FakeWishServer } from '@/testing/counterTestKit';
import { wishDialogs } from './widget/wishSubPageState';

/**
 * These three are shared by the helpers and tests below; the hooks renew them, so no test inherits
 * another's server or page.
 */
let server: FakeWishServer;
let service: AppService;
let host: VueWrapper | undefined;

/** Resolves once the frame after the current one has been painted. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Opens the counter home; unless `firstFrameOnly`, waits until the hidden theme pages are built too. */
async function openCounter({ firstFrameOnly = false } = {}): Promise<VueWrapper> {
  // The route has to be defined before it is opened by name.
  navigator.defineRoutes([{ name: '/home', component: { render: () => h(CounterPage) } }]);
  host = mountHost();
  void navigator.toNamed('/home');
  // The controller is registered before the first awaited tick, so it is in place when the page
  // renders.
  registry.put(new CounterLogic());
  await nextTick();
  await flushPromises();
  // With firstFrameOnly the helper stops here, which lets a test look at the state in which just
  // the shown theme page has its content.
  if (!firstFrameOnly) {
    await nextPaint();
    await flushPromises();
  }
  return host;
}

/**
 * The wrapper of a theme page is found even while its content is not built yet, so tests can ask
 * whether the dial inside exists.
 */
const themePage = (i: number) => host!.find(`[data-theme-page="${i}"]`);
const dial = (i: number) => themePage(i).find('[data-test="dial-plate"]');
const shownCount = (i: number) => dial(i).find('[data-test="dial-count"]').text();

// The dialogs' chunk is loaded once ahead, as the page does after its first frame.
beforeAll(async () => {
  await wishDialogs();
});
beforeEach(async () => {
  // The reset comes first, since the server, storage and service set up below must belong to the
  // fresh app.
  resetApp({ frames: 'platform' });
  server = new FakeWishServer();
  setAppHttpClient(server.client);
  await appStorage.init(memoryPreferences());
  // A user is stored before a page opens, so the tests run with user information present.
  await appStorage.setUserInfo(new UserInfoModel({ phone: '13900000001' }));
  // The service is kept in a variable because the style test changes dial backgrounds through it.
  service = registry.put(new AppService(), { permanent: true });
  vi.spyOn(haptics, 'light').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountApp();
  host = undefined;
  // The picture dial test switches to fake timers; real ones must be back before the next test
  // waits for a paint.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('counter home', () => {
  it('builds the shown theme page first and the other two after the first frame, each loading its own theme when first shown', async () => {
    // Sorting makes the comparison independent of the order in which the requests went out.
    const themes = (op: string) => server.callsTo(op).map((b) => b.themeType).sort();
    await appStorage.setCountInt('Counter0', 7);
    await openCounter({ firstFrameOnly: true });
    expect(host!.findAll('.counter-page__tab').map((t) => t.text())).toEqual(['财富', 'SP', '爱己']);
    expect(themePage(0).classes()).not.toContain('counter-page__sub--hidden');
    expect(shownCount(0)).toBe('7');
    // Before the first paint the wrappers of themes 1 and 2 hold no dial.
    expect([1, 2].map((i) => dial(i).exists())).toEqual([false, false]);
    expect(themes('ownerWishNow')).toEqual([0]);
    await nextPaint();
    await flushPromises();
    expect([1, 2].map((i) => dial(i).exists())).toEqual([true, true]);
    // Building the hidden pages sent no wish request; theme 2 asks once it is selected below.
    expect(themes('ownerWishNow')).toEqual([0]);
    await host!.find('[data-test="theme-2"]').trigger('click');
    await flushPromises();
    await host!.find('[data-test="theme-0"]').trigger('click');
    await host!.find('[data-test="theme-2"]').trigger('click');
    await flushPromises();
    // Theme 2 was shown twice but appears once, so coming back to a theme does not load it again.
    expect(themes('ownerWishNow')).toEqual([0, 2]);
    expect(themes('ownerWishList')).toEqual([0, 2]);
  });

  it('a theme chosen before the first frame is built and shown at once, the others with it', async () => {
    server.addWish(2, '爱自己');
    await openCounter({ firstFrameOnly: true });
    await host!.find('[data-test="theme-2"]').trigger('click');
    await flushPromises();
    expect(themePage(2).classes()).not.toContain('counter-page__sub--hidden');
    expect(themePage(2).find('[data-test="wish-bar"]').text()).toBe('爱自己');
    // No paint is awaited here: selecting a theme marks the hidden pages as built before the index
    // changes, so three dials exist at once.
    expect([0, 1, 2].map((i) => dial(i).exists())).toEqual([true, true, true]);
  });

  it('switching themes only changes which page shows; each keeps its count and sends nothing', async () => {
    // Both themes need a wish, because a tap without one does not count.
    server.addWish(0, '发财');
    server.addWish(1, '遇见他');
    await openCounter();
    await dial(0).trigger('pointerdown');
    await host!.find('[data-test="theme-1"]').trigger('click');
    expect(themePage(0).classes()).toContain('counter-page__sub--hidden');
    expect(themePage(1).classes()).not.toContain('counter-page__sub--hidden');
    await dial(1).trigger('pointerdown');
    await dial(1).trigger('pointerdown');
    // The number of requests is noted after the taps, so the check below concerns the theme
    // switches alone.
    const sent = server.calls.length;
    await host!.find('[data-test="theme-0"]').trigger('click');
    // The second click selects the theme that is already shown, which must change nothing either.
    await host!.find('[data-test="theme-0"]').trigger('click');
    expect([shownCount(0), shownCount(1), shownCount(2)]).toEqual(['1', '2', '0']);
    expect(server.calls.length).toBe(sent);
  });

  it('labels the style button per theme, theme 2 as "爱已"', async () => {
    await openCounter();
    const labels = [0, 1, 2].map((i) => themePage(i).find('.wish-sub-page__style').text());
    expect(labels).toEqual(['更换计数器样式 - 财富主题', '更换计数器样式 - SP主题', '更换计数器样式 - 爱已主题']);
  });
});

describe('dial plate', () => {
  it('counts on pointerdown; the click that follows a press adds nothing, a keyboard click counts', async () => {
    server.addWish(0, '发财');
    await openCounter();
    for (let i = 0; i < 3; i++) {
      // Each round sends the press and the click a browser fires after it. Three rounds must give
      // 3; counting both events would give 6.
      await dial(0).trigger('pointerdown', { pointerType: 'touch' });
      await dial(0).trigger('click', { detail: 1 });
    }
    expect(shownCount(0)).toBe('3');
    // A click with detail 0 has no pointer press behind it, as when a key activates the button, so
    // it has to count by itself.
    await dial(0).trigger('click', { detail: 0 });
    expect(shownCount(0)).toBe('4');
    // The stored number follows the shown one, 3 presses plus 1 keyboard click.
    expect(appStorage.getCountInt('Counter0')).toBe(4);
  });

  it('without a wish a tap shows the tip once the finger lifts, and the number stays', async () => {
    await openCounter();
    // Not under the finger: the click of the lift would land on its barrier.
    await dial(0).trigger('pointerdown', { pointerType: 'touch' });
    await nextTick();
    // Only the home page is on the stack while the finger is still down.
    expect(navigator.stack).toHaveLength(1);
    await dial(0).trigger('click', { detail: 1 });
    // The tip is loaded through a dynamic import, so the import must settle before the render tick
    // can show it.
    await vi.dynamicImportSettled();
    await nextTick();
    expect(navigator.stack).toHaveLength(2);
    expect(shownCount(0)).toBe('0');
    expect(host!.text()).toContain('您还没有输入任何心愿以及');
  });

  it('follows style changes at once: colour dials by pair, picture dials swap to the gif for 340 ms', async () => {
    server.addWish(0, '发财');
    await openCounter();
    const bg = () => dial(0).find('.default-counter-bg');
    // The pattern also fixes the order of the two colours in the style text.
    expect(bg().attributes('style')).toMatch(/#FFF4E7.*#EA9F3F/);
    service.setBgIndex(0, 3);
    await nextTick();
    expect(bg().attributes('style')).toMatch(/#E8F4FF.*#7FBACC/);

    // Style 7 is a picture dial, so the image element replaces the coloured background that the
    // lookup above relies on.
    service.setBgIndex(0, 7);
    await nextTick();
    const picture = () => dial(0).find('img.dial-plate__picture').attributes('src');
    expect(picture()).toMatch(/counterBg\/0_1\.png$/);
    // Fake timers start after the page is open, because opening waits for a real paint, and before
    // the press, so that the timer ending the gif runs on the fake clock.
    vi.useFakeTimers();
    await dial(0).trigger('pointerdown');
    expect(picture()).toMatch(/counterBg\/0_1\.gif$/);
    expect(shownCount(0)).toBe('1');
    // Advancing by exactly 340 ms must be enough to bring the still picture back.
    vi.advanceTimersByTime(340);
    await nextTick();
    expect(picture()).toMatch(/counterBg\/0_1\.png$/);
    // Other themes keep their own style.
    expect(dial(1).find('.default-counter-bg').attributes('style')).toMatch(/#FFEFED.*#ECAAAA/);
  });
});

describe('wish counter page', () => {
  it('shows the hint and the empty affirmation box without a wish; the wish and its affirmation with one', async () => {
    server.addWish(1, '遇见他', '我值得被爱');
    await openCounter();
    expect(themePage(0).find('[data-test="wish-bar"]').text()).toBe('在此输入您的心愿及对应肯定语');
    expect(themePage(0).find('[data-test="affirmation-empty"]').text()).toBe('此处将承载你写下的每一句积极肯定语，\n 赋予生活更多美好');
    await host!.find('[data-test="theme-1"]').trigger('click');
    // Selecting theme 1 starts its first load; the wish and affirmation can be read once the
    // answers are processed.
    await flushPromises();
    expect(themePage(1).find('[data-test="wish-bar"]').text()).toBe('遇见他');
    expect(themePage(1).find('.wish-sub-page__affirmation').text()).toBe('“我值得被爱”');
  });

  it('the arrow opens the panel with the rows and the hint; choosing a row makes it current and closes it', async () => {
    server.addWish(0, '发财');
    server.addWish(0, '升职');
    await openCounter();
    const page = themePage(0);
    await page.find('[data-test="wish-arrow"]').trigger('click');
    await flushPromises();
    const panel = page.find('[data-test="wish-panel"]');
    expect(panel.classes()).toContain('wish-sub-page__panel--open');
    expect(panel.findAll('.wish-list-item__text').map((r) => r.text())).toEqual(['“发财”', '“升职”']);
    expect(panel.text()).toContain('长按心愿可删除');
    expect(page.find('[data-test="wish-arrow"] img').attributes('src')).toMatch(/icon_arrow_drop_up\.png$/);
    // Index 1 is the second row. Just the tick of the trigger is awaited, so the bar must change
    // and the panel close without a further wait.
    await panel.findAll('[data-test="wish-choose"]')[1].trigger('click');
    expect(page.find('[data-test="wish-bar"]').text()).toBe('升职');
    expect(panel.classes()).not.toContain('wish-sub-page__panel--open');
  });

  it('"重置清零" asks first: "取消" keeps the count, "重置" clears it', async () => {
    server.addWish(0, '发财');
    await openCounter();
    await dial(0).trigger('pointerdown');
    await dial(0).trigger('pointerdown');
    // The button is looked up by its text at each use, since it is pressed twice with a dialog
    // opened and closed in between.
    const resetButton = () => themePage(0).findAll('button').find((b) => b.text() === '重置清零')!;
    await resetButton().trigger('click');
    await vi.dynamicImportSettled();
    await nextTick();
    expect(host!.text()).toContain('确定清零吗？');
    expect(host!.text()).toContain('！重置后不可恢复 ！');
    await host!.find('[data-test="reset-cancel"]').trigger('click');
    // Two presses gave 2, and cancelling must leave that number alone.
    expect(shownCount(0)).toBe('2');
    await resetButton().trigger('click');
    await vi.dynamicImportSettled();
    await nextTick();
    await host!.find('[data-test="reset-confirm"]').trigger('click');
    expect(shownCount(0)).toBe('0');
    // The stored count is cleared as well, so the old number cannot return when the page is next
    // opened.
    expect(appStorage.getCountInt('Counter0')).toBe(0);
    // Both the cancelled and the confirmed dialog must be gone from the stack.
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });
});
