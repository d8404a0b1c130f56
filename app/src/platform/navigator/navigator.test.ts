/*
 * Drives the page stack first through its calls alone and then through a mounted NavigatorHost.
 * Navigator and registry are module-wide objects shared by the tests, so both are reset and the
 * routes defined anew before each one. The first group checks the stack, the results of pushes and
 * the life of controllers tied to routes; the second checks what the host renders: kept pages, the
 * tap shield, late loading and the dialog barrier. A push gives a promise that settles when its
 * entry closes, so tests that do not need the result discard it with `void`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { navigator } from './navigator';
import NavigatorHost from './NavigatorHost.vue';
import { useRouteObserver, useRoute } from './useRoute';
import { registry } from '../registry';
import { appLifecycle } from '../appLifecycle';

/**
 * A component that renders its label in a `<p>`; it serves as page, dialog and sheet alike.
 */
const Page = (label: string) => defineComponent({ name: `Page${label}`, setup: () => () => h('p', label) });

/**
 * A stand-alone controller that counts its hook calls, so a test can tell a hook that never ran
 * from one that ran twice.
 */
class PageLogic {
  closed = 0;
  ready = 0;
  onReady() {
    this.ready++;
  }
  onClose() {
    this.closed++;
  }
}

beforeEach(() => {
  navigator.reset();
  registry.reset();
  // Runs the scheduled callbacks at once, so that onReady can be checked without waiting for a
  // frame.
  registry.setFrameScheduler((fn) => fn());
  navigator.defineRoutes([
    { name: '/', component: Page('splash'), redirect: () => (signedIn ? '/home' : undefined) },
    { name: '/home', component: Page('home') },
    { name: '/login', component: Page('login') },
    { name: '/style', component: Page('style') },
  ]);
});
afterEach(() => {
  signedIn = false;
  vi.restoreAllMocks();
});
/**
 * The redirect of '/' reads this when the route is opened, so a test can change it between two
 * pushes.
 */
let signedIn = false;

/**
 * Entries opened without a route name, such as dialogs and sheets, show up by their kind.
 */
const names = () => navigator.stack.map((e) => e.name ?? e.kind);

describe('navigator', () => {
  // Signed out, the guard gives undefined and '/' itself opens; signed in, the same call opens
  // '/home' on top of it.
  it('resolves "/" through its guard', async () => {
    void navigator.toNamed('/');
    signedIn = true;
    void navigator.toNamed('/');
    expect(names()).toEqual(['/', '/home']);
  });

  it('completes a push with the result it goes back with', async () => {
    void navigator.toNamed('/home');
    const result = navigator.toNamed<number>('/style', { index: 2 });
    expect(navigator.top?.args).toEqual({ index: 2 });
    navigator.back(7);
    await expect(result).resolves.toBe(7);
    const page = navigator.push<string>({ component: Page('details'), props: { id: 1 } });
    // Going back without a value still settles the promise, with undefined, so nobody waiting on a
    // page hangs.
    navigator.back();
    await expect(page).resolves.toBeUndefined();
  });

  it('replace-all empties the stack, ending every pending push without a result', async () => {
    const pending = [navigator.toNamed('/home'), navigator.toNamed('/style'), navigator.dialog(Page('d'))];
    void navigator.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    // Promise.all settles here only if all three pushes were ended; one left pending would run the
    // test into its timeout.
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('back closes the topmost entry, dialog or sheet first', () => {
    void navigator.toNamed('/home');
    void navigator.toNamed('/style');
    void navigator.dialog(Page('d'));
    void navigator.sheet(Page('s'));
    // From four entries the first back takes the sheet; the two further down take the dialog and
    // then '/style'.
    navigator.back();
    expect(names()).toEqual(['/home', '/style', 'dialog']);
    navigator.back();
    navigator.back();
    expect(names()).toEqual(['/home']);
  });

  it('system back leaves a blocking sheet alone, leaves the app from the last page and asks an interceptor first', () => {
    // Stubbed so that the press on the last page is only recorded.
    const exit = vi.spyOn(appLifecycle, 'leaveFromLastPage').mockImplementation(() => undefined);
    void navigator.toNamed('/login');
    navigator.handleBackPress();
    expect(names()).toEqual(['/login']);
    expect(exit).toHaveBeenCalledOnce();
    // The sheet swallows the press: it stays open, and the exit count stays at one although just a
    // single page lies beneath it.
    void navigator.sheet(Page('agreement'), {}, { dismissible: false });
    navigator.handleBackPress();
    expect(names()).toEqual(['/login', 'sheet']);
    expect(exit).toHaveBeenCalledOnce();
    // A direct back() closes even a sheet that is not dismissible; only the system's press is held
    // off.
    navigator.back();
    void navigator.toNamed('/home');
    // Returning true says that the press has been dealt with, so the page stays. The interceptor
    // is set for the id of one entry.
    const intercept = vi.fn(() => true);
    navigator.setBackInterceptor(navigator.top!.id, intercept);
    navigator.handleBackPress();
    expect(intercept).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/login', '/home']);
  });

  it('removes a controller with the route that was on top when it was put', () => {
    void navigator.toNamed('/home');
    const home = registry.put(new PageLogic());
    void navigator.toNamed('/style');
    const style = registry.put(new PageLogic());
    // Two instances of one class live side by side, each with its route; find gives that of the
    // upper page, and the lower one comes back once the upper is popped.
    expect(registry.find(PageLogic)).toBe(style);
    navigator.back();
    expect(style.closed).toBe(1);
    expect(registry.find(PageLogic)).toBe(home);
    expect(home.closed).toBe(0);
    void navigator.offAllNamed('/login');
    expect(home.closed).toBe(1);
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it('keeps permanent entries across replace-all and calls onReady once', () => {
    void navigator.toNamed('/home');
    // Put while '/home' is on top, yet it outlives that route because it is permanent.
    const kept = registry.put(new PageLogic(), { permanent: true });
    void navigator.offAllNamed('/login');
    expect(registry.find(PageLogic)).toBe(kept);
    expect(kept.ready).toBe(1);
    expect(kept.closed).toBe(0);
  });
});

describe('NavigatorHost', () => {
  it('keeps the pages below mounted with their state and tells the page below when the one above is popped', async () => {
    let popped = 0;
    const Counter = defineComponent({
      setup() {
        const n = ref(0);
        // Counts how often this page is told that a page above it was popped.
        useRouteObserver(() => popped++);
        return () => h('button', { class: 'counter', onClick: () => n.value++ }, `${useRoute().name}:${n.value}`);
      },
    });
    navigator.defineRoutes([{ name: '/count', component: Counter }]);
    const host = mount(NavigatorHost);
    void navigator.toNamed('/count');
    await nextTick();
    await host.find('.counter').trigger('click');
    void navigator.toNamed('/style');
    await nextTick();
    void navigator.dialog(Page('dialog'));
    navigator.back();
    // Closing a dialog does not count as popping a page; the back after it, which closes '/style',
    // does.
    expect(popped).toBe(0);
    navigator.back();
    await nextTick();
    expect(popped).toBe(1);
    // The click from before the push is still counted, which a page built anew would have lost: it
    // would read `/count:0`.
    expect(host.find('.counter').text()).toBe('/count:1');
    host.unmount();
  });

  it('ties a controller put by a view built late to that view\'s route, not the page pushed over it', async () => {
    const built = ref(false);
    // The controller is put during setup, and the comma expression then gives back the render
    // function.
    const Late = defineComponent({ setup: () => (registry.put(new PageLogic()), () => h('i')) });
    navigator.defineRoutes([{ name: '/shell', component: defineComponent({ setup: () => () => (built.value ? h(Late) : null) }) }]);
    const host = mount(NavigatorHost);
    void navigator.toNamed('/shell');
    void navigator.toNamed('/style');
    await nextTick();
    // Builds the inner view while '/style' is on top. Were the controller tied to the top route,
    // the back below would remove it together with '/style'.
    built.value = true;
    await nextTick();
    navigator.back();
    expect(registry.isRegistered(PageLogic)).toBe(true);
    host.unmount();
  });

  it('a page being pushed or popped takes no taps until its slide is over', async () => {
    const host = mount(NavigatorHost);
    // Looked up afresh at each call, since the shield's element comes and goes.
    const shield = () => host.find('[data-test="nav-shield"]');
    void navigator.toNamed('/home');
    await nextTick();
    expect(shield().exists()).toBe(true);
    // The end of the slide is sent by hand, and it is this event that lifts the shield.
    await shield().trigger('animationend');
    expect(shield().exists()).toBe(false);
    void navigator.toNamed('/style');
    await nextTick();
    // Keeps the push's own element, so that its late event can still be sent after the pop has
    // replaced it.
    const pushShield = shield().element;
    navigator.back();
    await nextTick();
    // The pop starts a shield of its own; the push's ending does not lift it.
    expect(shield().element).not.toBe(pushShield);
    pushShield.dispatchEvent(new Event('animationend'));
    await nextTick();
    expect(shield().exists()).toBe(true);
    await shield().trigger('animationend');
    expect(shield().exists()).toBe(false);
    host.unmount();
  });

  it("the app's first page takes taps at once; a page put over others by offAllNamed is shielded", async () => {
    const host = mount(NavigatorHost);
    const shield = () => host.find('[data-test="nav-shield"]');
    // The stack is empty here, so there is nothing to slide over and no shield; the second call
    // replaces a page that is showing.
    void navigator.offAllNamed('/home');
    await nextTick();
    expect(host.text()).toContain('home');
    expect(shield().exists()).toBe(false);
    void navigator.offAllNamed('/login');
    await nextTick();
    expect(shield().exists()).toBe(true);
    host.unmount();
  });

  it('a page whose code cannot be loaded shows the failure view; its retry loads the page', async () => {
    let reachable = false;
    // Rejects until `reachable` is set, then gives a module-like object with the component as its
    // default export.
    const load = vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Page('records') };
    });
    // The host hands the failure view a `retry` function; clicking the button calls it.
    const Failed = defineComponent({ props: { retry: { type: Function, required: true } }, setup: (p) => () => h('button', { class: 'failed', onClick: () => p.retry() }, '重试') });
    navigator.defineRoutes([{ name: '/records', load }]);
    navigator.setLoadFailedView(Failed);
    const host = mount(NavigatorHost);
    void navigator.toNamed('/records');
    await vi.waitFor(() => expect(host.find('.failed').exists()).toBe(true));
    reachable = true;
    await host.find('.failed').trigger('click');
    await vi.waitFor(() => expect(host.text()).toBe('records'));
    // Loaded once: a later opening builds it at once.
    navigator.back();
    void navigator.toNamed('/records');
    await nextTick();
    expect(host.text()).toBe('records');
    // One failed load and one good one; reopening the page adds no third.
    expect(load).toHaveBeenCalledTimes(2);
    // Takes the view off again, as later tests share the navigator.
    navigator.setLoadFailedView(undefined);
    host.unmount();
  });

  it('closes a dialog on a barrier tap only when it allows it', async () => {
    const host = mount(NavigatorHost);
    void navigator.toNamed('/home');
    // The barrier tap leaves this one open, while back() below still closes it.
    void navigator.dialog(Page('sticky'), {}, { barrierDismissible: false });
    await nextTick();
    await host.find('.nav-entry--dialog').trigger('click');
    expect(names()).toEqual(['/home', 'dialog']);
    navigator.back();
    void navigator.dialog(Page('loose'));
    await nextTick();
    // A click on the content bubbles up to the entry element, but must not pass for a tap on the
    // barrier.
    await host.find('.nav-entry--dialog p').trigger('click');
    expect(names()).toEqual(['/home', 'dialog']);
    await host.find('.nav-entry--dialog').trigger('click');
    expect(names()).toEqual(['/home']);
    host.unmount();
  });
});
