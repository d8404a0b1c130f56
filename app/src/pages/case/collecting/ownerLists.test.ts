/*
 * Drives the favourites page and the creations page through a mounted app against an in-memory
 * server. A test fills the server's lists, opens a page through the navigator, acts on the
 * rendered cards, then checks the DOM, the server's call log or the overlay log. One table runs
 * the shared list cases on both pages; the blocks after it cover removing a favourite and opening
 * an article's interactions. The fake client has to be in place before a page opens, because the
 * page asks for its list at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { setAppHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import { CaseInteractModel } from '@/model/caseInteractModel';
import { OwnerCaseModel } from '@/model/ownerCaseModel';
import { navigator } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { listEndsFarBelow, mountHost, pullUp, resetApp, restorePhoneZone, setPhoneZone, unmountApp } from '@/testing';
import { AppToast } from '@/widget/appToast';
import CaseCreationDetails from '../details/CaseCreationDetails.vue';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import CaseInteract from '../interact/CaseInteract.vue';
import CaseCreativeCenter from '../creative/CaseCreativeCenter.vue';
import CaseCollecting from './CaseCollecting.vue';
import { CaseCollectingLogic } from './caseCollectingLogic';

interface Article {
  id: number;
  articleTitle: string;
  articleContent: string;
  createTime: string;
  updateTime: string;
}

/**
 * The names serve twice: as keys of `lists` and as the names logged in `calls`.
 */
type ListCall = 'ownerCollectList' | 'ownerCaseList';

// The server edge: the user's favourites and own articles, newest first,
// paged like the real server; a test may hold back or fail the next answer.
class FakeServer {
  lists: Record<ListCall, Article[]> = { ownerCollectList: [], ownerCaseList: [] };
  /**
   * Logged on arrival, before a call is held or refused, so a failed request is counted too.
   */
  calls: [string, ...unknown[]][] = [];
  /**
   * An entry is used up by the call it fails; the next call of that name gets its answer.
   */
  failing = new Set<string>();
  holdNext = false;
  /**
   * Resolvers of the answers held back, oldest first; `release` takes from the front.
   */
  held: (() => void)[] = [];
  /**
   * Shared by both lists and back at 1 with each new server, so titles are known beforehand: after
   * adding 3, the cards read 标题3, 标题2, 标题1 from the top.
   */
  private nextId = 1;

  /** Adds articles on top; answers them newest first. */
  add(list: ListCall, count: number): Article[] {
    const added: Article[] = [];
    for (let i = 0; i < count; i++) {
      const id = this.nextId++;
      // The id becomes the minutes, so article 7 is created at 10:07 and updated at 09:07 a month
      // later. The two times differ so that a card showing the wrong field is noticed. Ids have to
      // stay below 60 to give real times; the largest here is 45.
      added.unshift({ id, articleTitle: `标题${id}`, articleContent: `内容${id}`, createTime: `2024-05-01 10:${String(id).padStart(2, '0')}`, updateTime: `2024-06-01 09:${String(id).padStart(2, '0')}` });
    }
    this.lists[list].unshift(...added);
    return added;
  }

  /**
   * `value` is a function so that it runs after the hold and the failure check: a held page is cut
   * from the list as it stands at the release, and a refused deletion changes nothing.
   */
  private async answer<T>(name: string, args: unknown[], value: () => T): Promise<T> {
    this.calls.push([name, ...args]);
    if (this.holdNext) {
      // Cleared before the wait, so a second call made meanwhile is not held as well.
      this.holdNext = false;
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    // `Set.delete` answers true when the name was present, so this both checks the entry and uses
    // it up.
    if (this.failing.delete(name)) throw new Error('server said no');
    return value();
  }

  /**
   * Page numbers start at 1 and arrive as text. Of 45 rows at size 20, page 3 is `slice(40, 60)`,
   * which gives the last 5; `total` stays 45 on each page.
   */
  private page(list: ListCall, pageNo: unknown, pageSize: unknown): OwnerCaseModel {
    const size = Number(pageSize);
    const rows = this.lists[list].slice((Number(pageNo) - 1) * size, Number(pageNo) * size);
    return OwnerCaseModel.fromJson({ records: rows, total: this.lists[list].length });
  }

  client(): AppHttpClient {
    const api: Partial<AppHttpClient> = {
      ownerCollectList: (pageNo, pageSize) => this.answer('ownerCollectList', [pageNo, pageSize], () => this.page('ownerCollectList', pageNo, pageSize)),
      ownerCaseList: (pageNo, pageSize) => this.answer('ownerCaseList', [pageNo, pageSize], () => this.page('ownerCaseList', pageNo, pageSize)),
      // The id arrives as text, so the row's number is turned into text before the comparison; a
      // strict comparison with the number would remove nothing.
      deleteCollect: (id) =>
        this.answer('deleteCollect', [id], () => {
          this.lists.ownerCollectList = this.lists.ownerCollectList.filter((a) => String(a.id) !== id);
          return null;
        }),
      getCaseInfo: (id) => this.answer('getCaseInfo', [id], () => null),
      getCaseInteract: (id) => this.answer('getCaseInteract', [id], () => new CaseInteractModel()),
    };
    // The cast hides that the client is partial: a page that calls a method not listed above fails
    // with a TypeError.
    return api as AppHttpClient;
  }
}

let server: FakeServer;
let host: VueWrapper;
let overlay: string[];

/**
 * A page without a list, pushed over the tested one so that closing it brings the tested one back
 * to the top.
 */
const Above = defineComponent({ name: 'AbovePage', setup: () => () => h('div', 'above') });

async function open(page: Component): Promise<void> {
  host = mountHost();
  void navigator.push({ component: page });
  // Lets the first list answer arrive and render, unless the test holds it back.
  await flushPromises();
}

/**
 * Functions rather than stored results, because a wrapper list found before a reload does not
 * follow the new rows.
 */
const cards = () => host.findAll('[data-test="case-card"]');
const titles = () => host.findAll('[data-test="case-title"]').map((t) => t.text());
/**
 * Strips the name and leaves the arguments, for example `['1', '20']` for page number and size.
 */
const listCalls = (name: ListCall) => server.calls.filter((c) => c[0] === name).map((c) => c.slice(1));

async function release(): Promise<void> {
  server.held.shift()?.();
  await flushPromises();
}

// The phone stands in the server's zone, so times read as the server wrote them.
beforeEach(() => {
  setPhoneZone('Asia/Shanghai');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  listEndsFarBelow();
  resetApp();
  server = new FakeServer();
  setAppHttpClient(server.client());
  overlay = [];
  // The overlay calls are recorded instead of shown, in one list, so a test can check their order
  // as well.
  vi.spyOn(AppToast, 'show').mockImplementation(() => void overlay.push('show'));
  vi.spyOn(AppToast, 'dismiss').mockImplementation(() => void overlay.push('dismiss'));
  vi.spyOn(AppToast, 'toast').mockImplementation((text) => void overlay.push(`toast ${text}`));
});
afterEach(() => {
  restorePhoneZone();
  unmountApp();
  vi.restoreAllMocks();
});

// What differs between the pages: favourites show the update time, creations the creation time.
// `as const` keeps the call and field names literal, so they can index the server's lists and an
// article.
describe.each([
  ['CaseCollecting', CaseCollecting, 'ownerCollectList', '我的收藏', '这里空空如也\n快去收藏您喜欢的成功案例吧', 'updateTime', CaseTypeDetails.Collecting],
  ['CaseCreativeCenter', CaseCreativeCenter, 'ownerCaseList', '我的创作列表', '这里空空如也 \n去主页分享您的第一篇成功案例吧', 'createTime', CaseTypeDetails.Creation],
] as const)('%s', (_name, page, call, title, emptyText, timeField, origin) => {
  it('a tap on a card opens the details page with the record and the origin; its callback reloads the list', async () => {
    // `add` answers newest first, so its first article is the top card.
    const [first] = server.add(call, 2);
    await open(page);
    await cards()[0].trigger('click');
    await flushPromises();
    expect(navigator.top?.component).toBe(CaseCreationDetails);
    const props = navigator.top?.props as { article: { id: number }; origin: CaseTypeDetails; callback: () => void };
    expect(props.article.id).toBe(first.id);
    expect(props.origin).toBe(origin);
    // Called while the details page is still on top, so the second request comes from the callback
    // and not from the return to the list.
    props.callback();
    await flushPromises();
    expect(listCalls(call)).toEqual([['1', '20'], ['1', '20']]);
  });

  it('lists the articles at once, with their time, title and content', async () => {
    const [first] = server.add(call, 2);
    await open(page);
    expect(host.text()).toContain(title);
    expect(listCalls(call)).toEqual([['1', '20']]);
    expect(cards()).toHaveLength(2);
    expect(cards()[0].find('[data-test="case-time"]').text()).toBe(first[timeField]);
    expect(cards()[0].find('[data-test="case-title"]').text()).toBe(first.articleTitle);
    expect(cards()[0].find('[data-test="case-content"]').text()).toBe(first.articleContent);
  });

  it('an empty list shows its text exactly', async () => {
    await open(page);
    // Reads `textContent` because `text()` trims the ends. The line break counts, and so does the
    // space before it in the second page's text.
    expect(host.find('[data-test="case-empty"]').element.textContent).toBe(emptyText);
    expect(cards()).toHaveLength(0);
  });

  it('pages by 20; a failed pull-up keeps the page number and shows the failed footer until the next pull-up', async () => {
    // 45 rows make pages of 20, 20 and 5, so the third page is the one that ends the list.
    server.add(call, 45);
    await open(page);
    expect(cards()).toHaveLength(20);
    await pullUp(host);
    expect(cards()).toHaveLength(40);
    server.failing.add(call);
    await pullUp(host);
    expect(cards()).toHaveLength(40);
    const controller = host.findComponent({ name: 'ControlledRefresh' }).props('controller');
    expect(controller.noMore.value).toBe(false);
    expect(controller.loadFailed.value).toBe(true);
    expect(host.find('.controlled-refresh__failed').text()).toBe('加载失败');
    // The failure was used up by the last pull, so this one succeeds without any reset.
    await pullUp(host);
    expect(cards()).toHaveLength(45);
    expect(controller.noMore.value).toBe(true);
    // Page 3 is asked for twice: had the failure moved the page number on, the last 5 rows would
    // be missing.
    expect(listCalls(call).map((c) => c[0])).toEqual(['1', '2', '3', '3']);
  });

  it('reloads from page 1 whenever a page above it closes', async () => {
    server.add(call, 30);
    await open(page);
    await pullUp(host);
    expect(cards()).toHaveLength(30);
    server.add(call, 1);
    void navigator.push({ component: Above });
    await flushPromises();
    navigator.back();
    await flushPromises();
    // Back to a single page: the 30 rows loaded before give way to 标题31 down to 标题12.
    expect(cards()).toHaveLength(20);
    expect(titles()[0]).toBe('标题31');
    expect(listCalls(call).map((c) => c[0])).toEqual(['1', '2', '1']);
  });

  it('drops an answer that arrives after the page closed', async () => {
    server.add(call, 3);
    // Set before the page opens, so the held answer is that of its first list request.
    server.holdNext = true;
    await open(page);
    // Taken while the page is still mounted; after `back` the component can no longer be found.
    const list = host.findComponent({ name: 'ControlledRefresh' }).props('controller');
    navigator.back();
    await flushPromises();
    await release();
    // The closed page has no cards in any case, so the controller is the real check: the late
    // answer has not changed its state.
    expect(list.refreshing.value).toBe(true);
    expect(host.findAll('[data-test="case-card"]')).toHaveLength(0);
  });
});

describe('CaseCollecting removal', () => {
  it('"delete.png" asks "确认删除？" without a message; a tap beside it does not close it; confirm removes the card', async () => {
    server.add('ownerCollectList', 3);
    await open(CaseCollecting);
    // Three articles stand as 3, 2, 1, so index 1 is the card of article 2.
    await cards()[1].find('[data-test="case-delete"]').trigger('click');
    await flushPromises();
    const dialog = host.find('.delete-dialog');
    expect(dialog.find('.delete-dialog__title').text()).toBe('确认删除？');
    expect(dialog.find('.delete-dialog__message').exists()).toBe(false);
    expect(dialog.find('[data-test="delete-cancel"]').text()).toBe('取消');
    expect(dialog.find('[data-test="delete-confirm"]').text()).toBe('确认');
    // The tap lands on the layer around the dialog, which `barrierDismissible: false` keeps from
    // closing it.
    await host.find('.nav-entry--dialog').trigger('click');
    expect(host.find('.delete-dialog').exists()).toBe(true);
    await host.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
    // The icon's tap does not open the card's details.
    expect(navigator.top?.component).toBe(CaseCollecting);
    expect(server.calls.filter((c) => c[0] === 'deleteCollect')).toEqual([['deleteCollect', '2']]);
    expect(titles()).toEqual(['标题3', '标题1']);
    expect(overlay).toEqual(['show', 'dismiss']);
    // The dialog is no page: closing it does not reload the list.
    expect(listCalls('ownerCollectList')).toHaveLength(1);
  });

  it('a failed removal keeps the card', async () => {
    server.add('ownerCollectList', 2);
    await open(CaseCollecting);
    server.failing.add('deleteCollect');
    await cards()[0].find('[data-test="case-delete"]').trigger('click');
    await flushPromises();
    await host.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['标题2', '标题1']);
    // No 'dismiss' here: the logic leaves closing the overlay to the HTTP channel on a failure,
    // and the fake client stands in place of that channel.
    expect(overlay).toEqual(['show']);
  });

  it('removes the confirmed favourite by its id when the list reloaded before the confirmation', async () => {
    server.add('ownerCollectList', 3);
    await open(CaseCollecting);
    // The card of 标题2 is second when its dialog opens...
    await cards()[1].find('[data-test="case-delete"]').trigger('click');
    await flushPromises();
    // ...then a new favourite arrives on a reload and moves it down.
    server.add('ownerCollectList', 1);
    // Reloads through the page's own controller while the dialog stays open with the record it was
    // given.
    await registry.find(CaseCollectingLogic).onRefresh();
    await flushPromises();
    expect(titles()).toEqual(['标题4', '标题3', '标题2', '标题1']);
    await host.find('[data-test="delete-confirm"]').trigger('click');
    await flushPromises();
    // Removal by the old position, index 1, would have taken 标题3 instead.
    expect(titles()).toEqual(['标题4', '标题3', '标题1']);
  });

  it('a pull-up after removals asks again for the page the shown rows end in, so no favourite is skipped', async () => {
    server.add('ownerCollectList', 25);
    await open(CaseCollecting);
    // Index 0 twice: once 标题25 is gone, 标题24 is the top card.
    for (const index of [0, 0]) {
      await cards()[index].find('[data-test="case-delete"]').trigger('click');
      await flushPromises();
      await host.find('[data-test="delete-confirm"]').trigger('click');
      await flushPromises();
    }
    expect(cards()).toHaveLength(18);
    // One pull, one page: the first fills up the page the shown rows end in, the next goes on.
    await pullUp(host);
    expect(cards()).toHaveLength(20);
    await pullUp(host);
    // Comparing with the server's whole list shows a repeated row as well as a skipped one.
    expect(titles()).toEqual(server.lists.ownerCollectList.map((a) => a.articleTitle));
    expect(cards()).toHaveLength(23);
    // The server has 23 rows left and 18 are shown, which end within page 1. That page is asked
    // for again and brings the list to 20, then page 2 adds the last 3. Going straight to page 2
    // would skip the two rows that moved up into page 1.
    expect(listCalls('ownerCollectList').map((c) => c[0])).toEqual(['1', '1', '2']);
  });
});

describe('CaseCreativeCenter', () => {
  it('the green bar under a card opens the interactions of that article', async () => {
    server.add('ownerCaseList', 2);
    await open(CaseCreativeCenter);
    const bars = host.findAll('[data-test="case-interact"]');
    expect(bars.map((b) => b.text())).toEqual(['点击查看收到的互动 >>', '点击查看收到的互动 >>']);
    // The second bar belongs to the older article, id 1.
    await bars[1].trigger('click');
    await flushPromises();
    expect(navigator.top?.component).toBe(CaseInteract);
    expect(navigator.top?.props).toEqual({ id: 1 });
    expect(server.calls.filter((c) => c[0] === 'getCaseInteract')).toEqual([['getCaseInteract', 1]]);
  });
});
