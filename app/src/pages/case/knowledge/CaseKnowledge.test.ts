/*
 * Drives the mounted knowledge page through taps, pull-downs and pull-ups, and checks what it
 * renders and what it asks the server for. FakeServer stands behind the app's HTTP client: a test
 * sets its rows and its hold or fail switches first, then acts, then reads the page and the
 * recorded calls. The server is made anew before each test, while the page is mounted by open(),
 * so switches that concern the very first request have to be set before that call. The cases cover
 * paging, late answers, rebuilt tabs, the methods tab, and loading and failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { navigator } from '@/platform/navigator';
import { dpToPx } from '@/style/scale';
import { listEndsFarBelow, mountHost, pullDown, pullUp, resetApp, unmountApp } from '@/testing';
import { ControlledRefresh } from '@/widget/refresh';
import CaseKnowledge from './CaseKnowledge.vue';
import type { KnowledgeQaListState } from './widget/knowledgeQaListState';

interface Noun {
  id: number;
  explicitKnowledgeType: number;
  explicitKnowledgeQ: string;
  explicitKnowledgeA?: string;
  dataSort: number;
}

type Sent = string | null | undefined;
type BaseNounArgs = [kind: Sent, pageNo: Sent, pageSize: Sent, titleId: Sent];

// The server edge: knowledge rows by kind, paged like the real server; a
// test may hold back or fail the next answer of an operation.
class FakeServer {
  terms: Noun[] = [];
  questions: Noun[] = [];
  methods = [
    { id: 7, explicitKnowledgeTitle: '369书写法', dataSort: 1 },
    { id: 8, explicitKnowledgeTitle: '镜子练习', dataSort: 2 },
  ];
  methodTexts: Record<number, Noun[]> = {
    7: [noun(70, 2, '369书写法', '每天写三遍'), noun(71, 2, '如何选择句子', '用现在时')],
    8: [noun(80, 2, '镜子练习', '看着自己的眼睛'), noun(81, 2, '开始时', '从温和的句子开始')],
  };
  /**
   * Filled as soon as a request is made, before any hold or failure, so requests that fail or are
   * still waiting are listed too.
   */
  baseNounCalls: BaseNounArgs[] = [];
  /**
   * Operation names whose next answer fails. Answering removes the name, so one add gives one
   * failure and the request after it succeeds.
   */
  failing = new Set<string>();
  held: ((release: void) => void)[] = [];
  /**
   * Holds back one answer, whichever operation asks next; answer() clears it at once, so later
   * requests pass while the first still waits in held.
   */
  holdNext = false;

  /**
   * Waits first, then decides: the failure switch and the rows are looked at after the release. A
   * held request can therefore be made to fail, and it sees the rows as they stand at release, not
   * as they were when it was sent.
   */
  private async answer<T>(name: string, value: () => T): Promise<T> {
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    if (this.failing.delete(name)) throw new Error('server said no');
    return value();
  }

  client(): AppHttpClient {
    const api: Partial<AppHttpClient> = {
      baseNoun: (kind, pageNo, pageSize, { explicitTitleId } = {}) => {
        this.baseNounCalls.push([kind, pageNo, pageSize, explicitTitleId]);
        return this.answer('baseNoun', () => {
          // Method texts are looked up by title id and ignore the page arguments; an id without an
          // entry answers with an empty list.
          if (kind === '2') return this.methodTexts[Number(explicitTitleId)] ?? [];
          const all = kind === '0' ? this.terms : this.questions;
          const size = Number(pageSize);
          // Pages count from 1: with size 20, page 2 is slice(20, 40). A page past the end is
          // empty rather than an error, which is how a list of exactly 40 rows finds its end on
          // page 3.
          return all.slice((Number(pageNo) - 1) * size, Number(pageNo) * size);
        });
      },
      explicitMethod: () => this.answer('explicitMethod', () => this.methods),
    };
    return api as AppHttpClient;
  }
}

function noun(id: number, kind: number, q: string, a?: string): Noun {
  return { id, explicitKnowledgeType: kind, explicitKnowledgeQ: q, explicitKnowledgeA: a, dataSort: id };
}

function rowsOf(kind: number, count: number): Noun[] {
  // Ids start at kind * 1000 + 1, so rows of different kinds never share an id in lists this
  // short: the third row of kind 1 is 1003 and reads "问题1-3".
  return Array.from({ length: count }, (_, i) => noun(kind * 1000 + i + 1, kind, `问题${kind}-${i + 1}`, `回答${i + 1}`));
}

let server: FakeServer;
let host: VueWrapper;

async function open(): Promise<void> {
  host = mountHost();
  void navigator.push({ component: CaseKnowledge });
  await flushPromises();
}

const tabs = () => host.findAll('[data-test="knowledge-tab"]');
const rows = () => host.findAll('[data-test="knowledge-row"]');
const questions = () => host.findAll('[data-test="knowledge-q"]').map((q) => q.text());
const methodQs = () => host.findAll('[data-test="method-q"]').map((q) => q.text());
/**
 * Looks the component up afresh on every call. After a tab switch it has to be called again,
 * because the tab shown then has a new state object.
 */
const qaState = () => host.findComponent({ name: 'KnowledgeQaList' }).vm.state as KnowledgeQaListState;

async function selectTab(index: number): Promise<void> {
  await tabs()[index].trigger('click');
  await flushPromises();
}

/**
 * Lets the oldest held request go on and waits for the page to settle; with nothing held it just
 * flushes.
 */
async function release(): Promise<void> {
  server.held.shift()?.();
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  listEndsFarBelow();
  resetApp();
  server = new FakeServer();
  setAppHttpClient(server.client());
});
afterEach(() => {
  unmountApp();
  vi.restoreAllMocks();
});

describe('CaseKnowledge', () => {
  // A page of 19 is shorter than the page size of 20 and so ends the list, while a full page of 20
  // leaves the end open. In both cases the tab passes no onLoad, so neither a footer nor a second
  // request may appear.
  it.each([
    [20, false],
    [19, true],
  ])('terms: an answer of %i rows shows them centred; no more data: %s; the tab never loads more', async (count, noMore) => {
    server.terms = rowsOf(0, count);
    await open();
    expect(tabs().map((t) => t.text())).toEqual(['基础名词', '显化方法', '常见问题']);
    expect(tabs()[0].attributes('aria-selected')).toBe('true');
    expect(server.baseNounCalls).toEqual([['0', '1', '20', undefined]]);
    expect(rows()).toHaveLength(count);
    expect(host.find('.knowledge-qa-list__question--centred').exists()).toBe(true);
    expect(qaState().list.controller.noMore.value).toBe(noMore);
    expect(host.findComponent(ControlledRefresh).props('onLoad')).toBeUndefined();
    expect(host.find('.controlled-refresh__footer').exists()).toBe(false);
  });

  it('a row shows its question and its answer, an empty answer when it has none', async () => {
    server.terms = [noun(1, 0, '显化', '把愿望变成现实'), noun(2, 0, '肯定语')];
    await open();
    expect(rows().map((r) => [r.find('[data-test="knowledge-q"]').text(), r.find('[data-test="knowledge-a"]').text()])).toEqual([
      ['显化', '把愿望变成现实'],
      ['肯定语', ''],
    ]);
  });

  it('questions: 40 rows come as 20 and 20, a third pull-up adds none and ends the list', async () => {
    server.questions = rowsOf(1, 40);
    await open();
    await selectTab(2);
    expect(host.find('.knowledge-qa-list__question--centred').exists()).toBe(false);
    expect(rows()).toHaveLength(20);
    expect(host.find('.controlled-refresh__idle').text()).toBe('上拉加载');
    await pullUp(host);
    expect(rows()).toHaveLength(40);
    expect(qaState().list.controller.noMore.value).toBe(false);
    // Page 2 was full, so the list cannot yet know that it has ended; only the empty page 3 tells
    // it.
    await pullUp(host);
    expect(rows()).toHaveLength(40);
    expect(host.find('.controlled-refresh__no-more').text()).toBe('');
    expect(questions()[39]).toBe('问题1-40');
    expect(server.baseNounCalls.filter((c) => c[0] === '1').map((c) => c[1])).toEqual(['1', '2', '3']);
  });

  it('a failed pull-up keeps the page number and shows the failed footer; a failed refresh keeps the rows', async () => {
    server.questions = rowsOf(1, 45);
    await open();
    await selectTab(2);
    // Fails page 2 alone. The page number must stay at 1, or the next pull-up would ask for page 3
    // and skip rows 21 to 40.
    server.failing.add('baseNoun');
    await pullUp(host);
    const state = qaState();
    expect(state.list.pageNo).toBe(1);
    expect(state.list.controller.noMore.value).toBe(false);
    expect(state.list.controller.loadFailed.value).toBe(true);
    expect(rows()).toHaveLength(20);

    server.failing.add('baseNoun');
    await pullDown(host);
    expect(state.list.controller.refreshFailed.value).toBe(true);
    expect(state.list.controller.refreshing.value).toBe(false);
    expect(rows()).toHaveLength(20);

    // The next refresh starts over and opens the footer again; page 2 follows it.
    await pullDown(host);
    expect(state.list.controller.noMore.value).toBe(false);
    await pullUp(host);
    expect(rows()).toHaveLength(40);
    // In order: the first load, the failed pull-up, the failed refresh, the good refresh, and the
    // pull-up that follows it.
    expect(server.baseNounCalls.filter((c) => c[0] === '1').map((c) => c[1])).toEqual(['1', '2', '1', '1', '2']);
  });

  it('a refresh makes a pull-up still on its way stale', async () => {
    server.questions = rowsOf(1, 40);
    await open();
    await selectTab(2);
    // Page 2 stays on its way while the refresh asks for page 1 and is answered straight away. The
    // late answer must then leave both the three rows and the page number alone.
    server.holdNext = true;
    await pullUp(host);
    server.questions = rowsOf(1, 3);
    await pullDown(host);
    expect(rows()).toHaveLength(3);
    await release();
    expect(rows()).toHaveLength(3);
    expect(qaState().list.pageNo).toBe(1);
  });

  it('the back-to-top button shows from 100 units down and scrolls the list to the top', async () => {
    server.questions = rowsOf(1, 20);
    await open();
    await selectTab(2);
    const list = host.findComponent(ControlledRefresh);
    const el = list.vm.scrollEl as HTMLElement;
    // Sets the position and also emits the event by hand, since the button's state follows the
    // offset carried by the event, not the element's own scrollTop.
    const scrollTo = async (px: number) => {
      el.scrollTop = px;
      list.vm.$emit('scroll', px);
      await flushPromises();
    };
    expect(host.find('[data-test="back-to-top"]').exists()).toBe(false);
    // Rounding down and taking one off stays below the limit, and rounding up below reaches it,
    // whatever the scale makes of 100 units. The limit itself counts as far enough.
    await scrollTo(Math.floor(dpToPx(100)) - 1);
    expect(host.find('[data-test="back-to-top"]').exists()).toBe(false);
    await scrollTo(Math.ceil(dpToPx(100)));
    expect(host.find('[data-test="back-to-top"]').exists()).toBe(true);
    await host.find('[data-test="back-to-top"]').trigger('click');
    // Polled, as the list may reach the top some time after the click has been handled.
    await vi.waitFor(() => expect(el.scrollTop).toBe(0));
    await scrollTo(10);
    expect(host.find('[data-test="back-to-top"]').exists()).toBe(false);
  });

  it('a tab is built again when shown again: a new first page, the button off', async () => {
    server.terms = rowsOf(0, 5);
    server.questions = rowsOf(1, 40);
    await open();
    await selectTab(2);
    await pullUp(host);
    // Calls the state directly to turn the button on, so that its absence after the two tab
    // switches shows that the state is a new one and not the old one kept.
    qaState().onScroll(dpToPx(300));
    await flushPromises();
    expect(host.find('[data-test="back-to-top"]').exists()).toBe(true);
    await selectTab(0);
    expect(tabs()[0].attributes('aria-selected')).toBe('true');
    expect(tabs()[2].attributes('aria-selected')).toBe('false');
    expect(questions()[0]).toBe('问题0-1');
    await selectTab(2);
    expect(rows()).toHaveLength(20);
    expect(host.find('[data-test="back-to-top"]').exists()).toBe(false);
    // Reads as kind:page. Returning to either tab asks for page 1 again, even though page 2 of the
    // questions had already been loaded.
    expect(server.baseNounCalls.map((c) => `${c[0]}:${c[1]}`)).toEqual(['0:1', '1:1', '1:2', '0:1', '1:1']);
  });
});

describe('methods tab', () => {
  it('opens a method at once, shows its heading and texts, and goes back to the grid', async () => {
    await open();
    await selectTab(1);
    const cells = host.findAll('[data-test="method-cell"]');
    expect(cells.map((c) => c.text())).toEqual(['369书写法', '镜子练习']);
    // Held so that the moment between the tap and the answer can be seen: the method view replaces
    // the grid without waiting for its texts.
    server.holdNext = true;
    await cells[0].trigger('click');
    // Only the back line while the texts are on their way.
    expect(host.find('[data-test="method-grid"]').exists()).toBe(false);
    expect(host.find('[data-test="method-back"]').text()).toBe('< 返回列表');
    expect(methodQs()).toEqual([]);
    await release();
    // The numeric id 7 is sent as a string, and the texts are asked for as one page of 1000.
    expect(server.baseNounCalls.at(-1)).toEqual(['2', '1', '1000', '7']);
    // The first text, row 70, becomes the heading and its answer the line below; only row 71 is
    // left for the list of questions.
    expect(host.find('.case-method-tab__heading-q').text()).toBe('369书写法');
    expect(host.find('.case-method-tab__heading-a').text()).toBe('每天写三遍');
    expect(host.findAll('.case-method-tab__q').map((q) => q.text())).toEqual(['如何选择句子']);
    await host.find('[data-test="method-back"]').trigger('click');
    expect(host.findAll('[data-test="method-cell"]')).toHaveLength(2);
  });

  it('a second method shows none of the first one, even when the first answers late', async () => {
    await open();
    await selectTab(1);
    // Holds the first method's texts. Opening it, going back and opening the second each advance
    // the state's counter, to 1, 2 and 3, so the late answer carries 1 and is ignored.
    server.holdNext = true;
    await host.findAll('[data-test="method-cell"]')[0].trigger('click');
    await host.find('[data-test="method-back"]').trigger('click');
    await host.findAll('[data-test="method-cell"]')[1].trigger('click');
    await flushPromises();
    expect(methodQs()).toEqual(['镜子练习', '开始时']);
    await release();
    expect(methodQs()).toEqual(['镜子练习', '开始时']);
    expect(host.text()).not.toContain('每天写三遍');
  });

  it('a method whose answer is empty shows only the back line', async () => {
    await open();
    await selectTab(1);
    // Emptied after the grid has loaded, so the cell is still there to tap and just the texts come
    // back empty.
    server.methodTexts[8] = [];
    await host.findAll('[data-test="method-cell"]')[1].trigger('click');
    await flushPromises();
    expect(host.find('[data-test="method-view"]').text()).toBe('< 返回列表');
  });

  it('another tab with a method open, and back: the grid again', async () => {
    await open();
    await selectTab(1);
    await host.findAll('[data-test="method-cell"]')[0].trigger('click');
    await flushPromises();
    expect(methodQs()).toHaveLength(2);
    await selectTab(2);
    await selectTab(1);
    expect(host.find('[data-test="method-grid"]').exists()).toBe(true);
    expect(host.find('[data-test="method-view"]').exists()).toBe(false);
  });
});

describe('loading and failure', () => {
  // Accepts either loading mark, because the views differ in where they show it: a mark of their
  // own or the spinner of the pull-down.
  const loading = () => host.find('[data-test="knowledge-loading"], .van-pull-refresh__head .van-loading').exists();
  const retry = () => host.find('[data-test="knowledge-retry"]');

  // How to reach each view, the step that asks the server, and what shows once the answer is here.
  const views: [string, () => Promise<void>, () => Promise<void>, string, () => number][] = [
    ['terms', async () => undefined, open, 'baseNoun', () => rows().length],
    ['questions', open, () => selectTab(2), 'baseNoun', () => rows().length],
    ['methods', open, () => selectTab(1), 'explicitMethod', () => host.findAll('[data-test="method-cell"]').length],
    [
      'an opened method',
      async () => {
        await open();
        await selectTab(1);
      },
      async () => {
        await host.findAll('[data-test="method-cell"]')[0].trigger('click');
        await flushPromises();
      },
      'baseNoun',
      () => methodQs().length,
    ],
  ];

  it.each(views)('%s: the loading state until the answer, the failure line after a failure; its tap loads again', async (_name, reach, send, operation, shown) => {
    server.terms = rowsOf(0, 5);
    server.questions = rowsOf(1, 5);
    // Must come before the switches are set: on the way to the other views the page makes requests
    // of its own, which would use them up.
    await reach();
    // Both switches act on the same request: it waits, which shows the loading state, and then
    // fails once released.
    server.holdNext = true;
    server.failing.add(operation);
    await send();
    expect(loading()).toBe(true);
    expect(shown()).toBe(0);
    expect(retry().exists()).toBe(false);

    await release();
    expect(shown()).toBe(0);
    expect(retry().text()).toBe('加载失败，点击重试');
    expect(loading()).toBe(false);
    // The list under the line offers no load-more footer.
    expect(host.find('.controlled-refresh__footer').exists()).toBe(false);

    // The failure was used up by the first answer, so this second request succeeds.
    await retry().trigger('click');
    await flushPromises();
    expect(shown()).toBeGreaterThan(0);
    expect(retry().exists()).toBe(false);
  });

  // The failure line depends on the list being empty; here five rows are already shown, so the
  // failed refresh must not put it up.
  it('a failed pull-down over rows keeps them and shows no failure line', async () => {
    server.questions = rowsOf(1, 5);
    await open();
    await selectTab(2);
    server.failing.add('baseNoun');
    await pullDown(host);
    expect(rows()).toHaveLength(5);
    expect(retry().exists()).toBe(false);
  });
});
