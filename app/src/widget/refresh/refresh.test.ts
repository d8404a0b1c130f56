/*
 * Mounts the two refresh lists and drives them with the events that vant's PullRefresh and List
 * send, so no real scrolling is needed. The AppRefresh cases hold the action's promise open, look
 * at the state in between, and then settle it. The ControlledRefresh cases use callbacks that
 * return nothing and end each state through a RefreshController instead. A load takes two events
 * in order, `update:loading` with true and then `load`. Results are read from the props handed
 * down to the vant components and from the text shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import AppRefresh from './AppRefresh.vue';
import ControlledRefresh from './ControlledRefresh.vue';
import { drawn } from '@/testing';
import { RefreshController } from './refreshController';

/**
 * A promise settled from outside, so a case can look at the list while its work is still running.
 * The executor runs at once inside `new Promise`, so both functions are set before the return; the
 * `!` marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AppRefresh', () => {
  // The flag chooses how the held promise is settled, the text is the header expected afterwards;
  // both also fill the case's title.
  it.each([
    ['resolves', true, '刷新成功'],
    ['rejects', false, '刷新错误'],
  ])('a pull whose action %s ends the refresh by itself: %s %s', async (_how, ok, text) => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const w = mount(AppRefresh, { props: { onRefresh, onLoad: async () => undefined } });
    w.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(onRefresh).toHaveBeenCalledOnce();
    // The action is still pending here, so the header has to stay open however many promises were
    // flushed.
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(true);
    if (ok) work.resolve();
    else work.reject(new Error('offline'));
    await flushPromises();
    // A rejection ends the refresh just as a success does; only the header text tells them apart.
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false);
    expect(w.find('.van-pull-refresh__head').text()).toBe(text);
  });

  it('loads at start when asked to, without the pull header and without loading more meanwhile', async () => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const w = mount(AppRefresh, { props: { onRefresh, onLoad: async () => undefined, refreshOnStart: true } });
    await flushPromises();
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false);
    // While the first refresh runs the list is still empty with its end in view, so an enabled
    // list could ask for a page too early.
    expect(w.findComponent(List).props('disabled')).toBe(true);
    work.resolve();
    await flushPromises();
    expect(w.find('.van-pull-refresh__head').text()).toBe('');
    // The next page waits for the user's own pull.
    expect(w.findComponent(List).props('disabled')).toBe(true);
    // A finger put down counts as a new gesture, so the list may ask for a page again.
    await w.find('.app-refresh').trigger('touchstart');
    expect(w.findComponent(List).props('disabled')).toBe(false);
  });

  it('one pull, one page: after a load the list asks for no other page until a new gesture', async () => {
    const onLoad = vi.fn(async () => undefined);
    const w = mount(AppRefresh, { props: { onRefresh: async () => undefined, onLoad } });
    const list = w.findComponent(List);
    const scroller = w.find('.app-refresh');
    // Without `refreshOnStart` the list may load from the beginning; no gesture is needed for the
    // first page.
    expect(list.props('disabled')).toBe(false);
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await drawn();
    expect(onLoad).toHaveBeenCalledOnce();
    // The same finger still moving, the wheel turning on, the list not moved: still shut.
    await scroller.trigger('touchmove');
    // The scroll position is 0 now and was 0 when the load ended, so this event moved nothing and
    // is no new gesture.
    await scroller.trigger('scroll');
    expect(list.props('disabled')).toBe(true);
    await scroller.trigger('touchstart');
    expect(list.props('disabled')).toBe(false);
  });

  it('keeps its footer out of the way of an empty page', () => {
    const props = { onRefresh: async () => undefined, onLoad: async () => undefined, empty: true };
    expect(mount(AppRefresh, { props }).text()).toBe('');
    // `empty` wins over `finished`: without it the same props would show 没有更多.
    expect(mount(AppRefresh, { props: { ...props, finished: true } }).text()).toBe('');
  });

  it('footer: idle, then loading, then back to idle or the error text', async () => {
    const first = deferred();
    // The first load waits for the case to settle it, the second fails at once; the two halves
    // below depend on this order.
    const onLoad = vi.fn().mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('offline'));
    const w = mount(AppRefresh, { props: { onRefresh: async () => undefined, onLoad } });
    expect(w.text()).toContain('上拉加载');
    const list = w.findComponent(List);
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await flushPromises();
    expect(w.text()).toContain('正在加载...');
    first.resolve();
    await flushPromises();
    // The footer gives way once the page's frame is drawn.
    expect(w.text()).toContain('正在加载...');
    await drawn();
    expect(w.text()).toContain('上拉加载');
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await flushPromises();
    // The load has already failed by now, but the error text waits for the drawn frame just as the
    // idle text did.
    expect(w.text()).not.toContain('加载错误');
    await drawn();
    expect(w.text()).toContain('加载错误');
    // The footer shows one state at a time, so the two other texts must be gone as well.
    expect(w.text()).not.toContain('正在加载...');
    expect(w.text()).not.toContain('上拉加载');
  });

  it('shows "没有更多" when finished', () => {
    const w = mount(AppRefresh, { props: { onRefresh: async () => undefined, onLoad: async () => undefined, finished: true } });
    expect(w.text()).toContain('没有更多');
    expect(w.text()).not.toContain('上拉加载');
  });
});

describe('ControlledRefresh', () => {
  // The mocks do no work and finish nothing, so every state lasts until the case ends it through
  // the returned controller.
  function mountWith(footerTexts = {}) {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const onLoad = vi.fn();
    const w = mount(ControlledRefresh, { props: { controller, onRefresh, onLoad, footerTexts } });
    return { controller, onRefresh, onLoad, w };
  }

  it('the footer follows the controller', async () => {
    const { controller, onLoad, w } = mountWith();
    expect(w.find('.controlled-refresh__idle').text()).toBe('上拉加载');
    w.findComponent(List).vm.$emit('update:loading', true);
    w.findComponent(List).vm.$emit('load');
    await flushPromises();
    expect(onLoad).toHaveBeenCalledOnce();
    expect(w.text()).toContain('加载中...');
    controller.finishLoad(false);
    await flushPromises();
    // The footer changes with the frame the page's rows show in.
    expect(w.text()).toContain('加载中...');
    await drawn();
    expect(w.text()).toContain('加载失败');
    // This also clears the failed flag, otherwise the footer would have both a failure and an end
    // to show.
    controller.finishLoadNoMore();
    await drawn();
    expect(w.find('.controlled-refresh__no-more').text()).toBe('');
    expect(w.text()).not.toContain('上拉加载');
    controller.resetNoMore();
    await flushPromises();
    // Idle again (or already loading the next page when the end is in view).
    expect(w.find('.controlled-refresh__no-more').exists()).toBe(false);
    expect(w.text()).toMatch(/上拉加载|加载中\.\.\./);
  });

  it('pages may give their own footer texts', async () => {
    // Two texts are replaced here; the others are not given, as a page may override single texts.
    const { controller, w } = mountWith({ noMore: '没有更多案例了', idle: '上拉加载更多' });
    expect(w.text()).toContain('上拉加载更多');
    controller.finishLoadNoMore();
    await flushPromises();
    expect(w.find('.controlled-refresh__no-more').text()).toBe('没有更多案例了');
  });

  it('a pull or callRefresh runs the refresh until the page finishes it', async () => {
    const { controller, onRefresh, w } = mountWith();
    w.findComponent(PullRefresh).vm.$emit('refresh');
    // The first refresh has not been finished, yet this request runs the action again: one call
    // from the pull and one from the counter going from 0 to 1.
    controller.callRefresh();
    await flushPromises();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(true);
    // Clearing `refreshing` on the controller is what closes the header; the mocked action never
    // does so.
    controller.finishRefresh(false);
    await flushPromises();
    expect(controller.refreshFailed.value).toBe(true);
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false);
  });
});

describe('after a failed load', () => {
  // Each entry hides how its list learns of a failure, a rejected promise or `finishLoad(false)`,
  // so one test body covers both.
  it.each([
    [
      'AppRefresh',
      (onLoad: () => void) =>
        mount(AppRefresh, {
          props: {
            onRefresh: async () => undefined,
            onLoad: () => {
              onLoad();
              return Promise.reject(new Error('offline'));
            },
          },
        }),
    ],
    [
      'ControlledRefresh',
      (onLoad: () => void) => {
        const controller = new RefreshController();
        const load = () => {
          onLoad();
          // The failure is reported a microtask later, after the callback has returned, as it
          // would be from a page's asynchronous request.
          void Promise.resolve().then(() => controller.finishLoad(false));
        };
        return mount(ControlledRefresh, { props: { controller, onRefresh: vi.fn(), onLoad: load } });
      },
    ],
  ] as const)('%s: no page is asked for until the next gesture, which asks for it again', async (_name, make) => {
    const onLoad = vi.fn();
    const w = make(onLoad);
    const list = w.findComponent(List);
    list.vm.$emit('update:loading', true);
    list.vm.$emit('load');
    await drawn();
    expect(list.props('error')).toBe(true);
    // A scroll event that leaves the position at 0 must not retry, or a failing server would be
    // asked again and again.
    await w.find('.app-refresh, .controlled-refresh').trigger('scroll');
    await drawn();
    expect(onLoad).toHaveBeenCalledOnce();
    await w.find('.app-refresh, .controlled-refresh').trigger('touchstart');
    await drawn();
    // The test emits no `load` here: the touch alone makes the list ask again, which gives the
    // second call.
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
