/*
 * Opens the interactions page with a client that has a single method and checks its rows, its
 * totals and its pull-down refresh. Each request takes the next entry of `answers`, and its id is
 * noted in `sent`. Answers are therefore queued in the order in which the page will ask, before
 * open() makes the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { CaseInteractModel } from '@/model/caseInteractModel';
import { navigator } from '@/platform/navigator';
import { mountHost, resetApp, unmountApp } from '@/testing';
import { ControlledRefresh } from '@/widget/refresh';
import CaseInteract from './CaseInteract.vue';

let host: VueWrapper;
let sent: unknown[];
/**
 * Functions and not promises, so a rejection arises only when its request is made.
 */
let answers: (() => Promise<unknown>)[];

async function open(id = 42): Promise<void> {
  host = mountHost();
  void navigator.push({ component: CaseInteract, props: { id } });
  await flushPromises();
}

/**
 * Reads textContent because text() would trim the space that ends each line.
 */
const lines = () => host.findAll('[data-test="interact-row"]').map((r) => r.element.textContent);
const counts = () => host.findAll('[data-test="interact-count"]').map((c) => c.text());
/**
 * Cuts the path up to "images/", so the check does not depend on where the pictures are served
 * from. Each row has two.
 */
const pictures = () => host.findAll('[data-test="interact-row"] img').map((i) => i.attributes('src')?.replace(/^.*images\//, ''));

function answer(json: unknown): () => Promise<unknown> {
  return async () => CaseInteractModel.fromJson(json);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp();
  sent = [];
  answers = [];
  setAppHttpClient({
    getCaseInteract: (id: number) => {
      sent.push(id);
      // With nothing queued, the request stays pending for good and the page keeps its starting
      // state.
      return (answers.shift() ?? (() => new Promise(() => {})))();
    },
  } as unknown as AppHttpClient);
});
afterEach(() => {
  unmountApp();
  vi.restoreAllMocks();
});

describe('CaseInteract', () => {
  it('four rows reading 0 while the first answer is on its way, then the totals; the id goes as a number', async () => {
    // Keeps the resolver outside the promise, so the test can look at the page before the answer
    // comes.
    let resolve!: (v: unknown) => void;
    answers.push(() => new Promise((r) => (resolve = r)));
    await open(42);
    expect(host.text()).toContain('我收到的互动');
    // A strict number: toEqual would not accept the string '42'.
    expect(sent).toEqual([42]);
    expect(lines()).toEqual(['您一共收到了0个祝福花花 ', '您一共收到了0份能量buff ', '您一共收到了0人的感谢分享 ', '您一共收到了0个超级点赞 ']);
    expect(pictures()).toEqual(['operation1.png', 'case_icon1.png', 'operation2.png', 'case_icon4.png', 'operation3.png', 'case_icon3.png', 'operation4.png', 'case_icon2.png']);
    resolve(CaseInteractModel.fromJson({ id: 1, articleFlower: 3, articleEnergy: 12, articleShare: 0, articlePraise: 1, interactCount: 16 }));
    await flushPromises();
    expect(counts()).toEqual(['3', '12', '0', '1']);
    expect(host.find('[data-test="interact-count"]').element.className).toContain('case-interact__count');
    // Without onLoad there is no loading of further pages, as the totals come in one answer.
    expect(host.findComponent(ControlledRefresh).props('onLoad')).toBeUndefined();
  });

  it('an absent count reads 0; a failed pull-down keeps the totals shown and ends as failed', async () => {
    // articleShare is missing here, so the third count must read 0.
    answers.push(answer({ articleFlower: 1, articleEnergy: 2, articlePraise: 4 }));
    answers.push(() => Promise.reject(new Error('offline')));
    answers.push(answer({ articleFlower: 5, articleEnergy: 5, articleShare: 5, articlePraise: 5 }));
    await open();
    expect(counts()).toEqual(['1', '2', '0', '4']);
    // Emits the event that a real pull-down would cause, as no touch gesture can be played here.
    host.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(counts()).toEqual(['1', '2', '0', '4']);
    const controller = host.findComponent(ControlledRefresh).props('controller');
    // The failed flag must be set and the running flag cleared, or the pull-down would appear to
    // go on.
    expect(controller.refreshFailed.value).toBe(true);
    expect(controller.refreshing.value).toBe(false);
    host.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    expect(counts()).toEqual(['5', '5', '5', '5']);
    // The first load, the failed refresh and the repeated one, each with the same id.
    expect(sent).toEqual([42, 42, 42]);
  });

  // With no earlier totals to keep, the rows stay at the zeros they started with.
  it('a first answer that fails leaves every row at 0', async () => {
    answers.push(() => Promise.reject(new Error('offline')));
    await open();
    expect(counts()).toEqual(['0', '0', '0', '0']);
  });
});
