/*
 * Drives the count and wish record pages against a server held in memory, from the list call to
 * the rows on screen. Each case gets a new server and a reset app, stores its rows before opening
 * a page, since opening asks for the lists at once, and then acts through clicks, touches and
 * pulls. Results are read from the page and from the calls the server recorded. The lookup helpers
 * search anew on each use, because paging and deleting change the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { List } from 'vant';
import type { WishRecordQuery } from '@/http/appHttpClient';
import { WishBaseModel } from '@/model/wishBaseModel';
import { navigator } from '@/platform/navigator';
import { FakeServer, mountPage, pullDown, pullUp, resetApp, restorePhoneZone, setPhoneZone, unmountApp } from '@/testing';
import WishRecordsPage from '@/pages/records/wish/WishRecordsPage.vue';
import CounterRecordsPage from '@/pages/records/counter/CounterRecordsPage.vue';

/**
 * One shape serves both pages: wishType 0 is a count record and 1 a wish. The text, wish and count
 * fields are filled for either kind.
 */
interface Row {
  id: number;
  themeType: number;
  wishType: number;
  createTime: string;
  affirmativeLanguage: string;
  wishContent: string;
  dialPlateNumber: number;
  isAchieve: number;
}

// The server edge: rows kept newest first, paged like the real server.
class RecordsServer extends FakeServer {
  rows: Row[] = [];
  /**
   * Ids run on across themes and kinds, so texts are predictable: 25 rows in one theme and then 2
   * in another get 1 to 25 and 26 to 27.
   */
  private nextId = 1;

  constructor() {
    super();
    // The rows are filtered at the time of the call, before the page is cut, so a delete moves
    // later records forward into earlier pages.
    this.on('getWishRecordList', ({ pageNo, pageSize, themeType, wishType }) => {
      const all = this.rows.filter((r) => r.themeType === themeType && r.wishType === wishType);
      // Pages count from 1: page 3 of 10 starts at index 20 and yields the last 5 of 25 rows.
      const from = ((pageNo ?? 1) - 1) * (pageSize ?? 10);
      return WishBaseModel.fromJson({ records: all.slice(from, from + (pageSize ?? 10)), total: all.length });
    });
    // Both delete operations share this; an id that matches no row, null included, leaves the rows
    // as they were.
    const remove = (id: number | null | undefined) => {
      this.rows = this.rows.filter((r) => r.id !== id);
    };
    this.on('deleteWish', remove);
    this.on('deleteWishRecord', remove);
    // Setting 1 again on a completed wish succeeds too, which the second round of the ticking case
    // relies on.
    this.on('completeWish', (id) => this.rows.filter((r) => r.id === id).forEach((r) => (r.isAchieve = 1)));
  }

  add(themeType: number, wishType: number, count: number): void {
    for (let i = 0; i < count; i++) {
      const id = this.nextId++;
      // Adding at the front keeps the newest first, so after 25 adds page 1 holds ids 25 down to
      // 16. The id is also the minute of the time, which keeps times valid up to id 59.
      this.rows.unshift({
        id, themeType, wishType, createTime: `2024-05-01 10:${String(id).padStart(2, '0')}:00`,
        affirmativeLanguage: `肯定语${id}`, wishContent: `心愿${id}`, dialPlateNumber: id, isAchieve: 0,
      });
    }
  }
}

let server: RecordsServer;
let host: VueWrapper;

/**
 * Cases read the rows straight after this, with no flush of their own. Both routes are registered
 * whichever one is opened.
 */
async function open(name: '/counterRecordsPage' | '/wishRecordsPage'): Promise<void> {
  host = await mountPage({ '/counterRecordsPage': CounterRecordsPage, '/wishRecordsPage': WishRecordsPage }, name);
}

/**
 * The lists of all three themes stay in the page and the unselected ones are only hidden, so a
 * theme can be read without selecting it.
 */
const list = (theme = 0) => host.find(`.sub-list-view[data-theme="${theme}"]`);
const rows = (theme = 0) => list(theme).findAll('[data-test="record-row"]');
const texts = (theme = 0) => rows(theme).map((r) => r.find('.sub-list-view__text').text());

const deleteButton = (row: DOMWrapper<Element>) => row.find('[data-test="record-delete"]');
// Each list call as [name, pageNo, pageSize, themeType, wishType].
const listCalls = () =>
  server.callsTo('getWishRecordList').map(([q]) => {
    const { pageNo, pageSize, themeType, wishType } = q as WishRecordQuery;
    return ['getWishRecordList', pageNo, pageSize, themeType, wishType];
  });

// The phone stands in the server's zone, so times read as the server wrote them.
beforeEach(() => {
  setPhoneZone('Asia/Shanghai');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetApp();
  server = new RecordsServer().install();
});
afterEach(() => {
  restorePhoneZone();
  // Brings real timers back even when the frame case stops before its own reset.
  vi.useRealTimers();
  unmountApp();
  // Also takes off the rectangle spies that drag puts on the delete buttons.
  vi.restoreAllMocks();
});

describe('records pages', () => {
  it.each([
    ['/counterRecordsPage', '次数记录', 0, '您还没有相关记录。\n 回到计数器主页，点击“保存次数”\n 按钮生成显化次数记录吧~'],
    ['/wishRecordsPage', '心愿记录', 1, '您还没有相关记录。\n 回到计数器主页，\n 输入自己的心愿吧~'],
  ] as const)('%s with nothing saved: %s, every theme asked for at once and empty', async (route, title, wishType, empty) => {
    await open(route);
    expect(host.text()).toContain(title);
    // Sorted because the order in which the three lists ask does not matter, only that each asks
    // once for its first page.
    expect(listCalls().sort()).toEqual([0, 1, 2].map((theme) => ['getWishRecordList', 1, 10, theme, wishType]));
    for (const theme of [0, 1, 2]) {
      // The untrimmed text is compared, so line breaks and the spaces after them count.
      expect(list(theme).find('[data-test="records-empty"]').element.textContent).toBe(empty);
    }
    // Opens on 财富 and shows one list at a time.
    const themes = host.findAll('[data-test="records-theme"]');
    expect(themes.map((t) => t.text())).toEqual(['财富', 'SP', '爱己']);
    expect(themes[0].classes()).toContain('records-frame__theme--selected');
    expect((list(1).element as HTMLElement).style.display).toBe('none');
    await themes[2].trigger('click');
    expect((list(2).element as HTMLElement).style.display).toBe('');
    expect((list(0).element as HTMLElement).style.display).toBe('none');
  });

  it('pages through 25 count records by 10; a pull down starts over', async () => {
    server.add(0, 0, 25);
    // The second theme shows that paging and refreshing the first leave another list alone.
    server.add(1, 0, 2);
    await open('/counterRecordsPage');
    expect(rows()).toHaveLength(10);
    expect(rows(1)).toHaveLength(2);
    const first = rows()[0];
    expect(first.find('.sub-list-view__time').text()).toBe('2024-05-01 10:25:00 更新');
    expect(first.find('.sub-list-view__text').text()).toBe('“肯定语25”');
    expect(first.find('[data-test="record-count"]').text()).toBe('25次');
    expect(list().text()).toContain('左滑删除记录');
    expect(list().text()).not.toContain('可点击右侧图标确认该心愿已完成');
    await pullUp(host);
    expect(rows()).toHaveLength(20);
    await pullUp(host);
    expect(rows()).toHaveLength(25);
    await pullUp(host);
    expect(rows()).toHaveLength(25);
    // The short third page ended the list: no page after it is asked for.
    expect(listCalls().filter((c) => c[3] === 0).map((c) => c[1])).toEqual([1, 2, 3]);
    expect(list().text()).toContain('没有更多');
    // A refresh keeps only the new first page: 25 rows go back to 10.
    await pullDown(host);
    expect(rows()).toHaveLength(10);
    expect(texts()[0]).toBe('“肯定语25”');
    expect(rows(1)).toHaveLength(2);
  });

  it('an appended page is built at once and shown with its footer change a frame later; the first page shows at once', async () => {
    server.add(0, 0, 15);
    await open('/counterRecordsPage');
    const held = () => rows().map((r) => r.classes().includes('refresh-rows--held'));
    expect(held()).toEqual(Array(10).fill(false));
    // Only the frame callback is faked: flushPromises still settles on real timers, while the case
    // decides when a frame passes.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const vanList = host.findAllComponents(List)[0];
    // Sends by hand what a Vant list sends at its end, the loading state first and then the load
    // request.
    vanList.vm.$emit('update:loading', true);
    vanList.vm.$emit('load');
    // Built, out of layout, the footer still loading: the frame about to be drawn and the one after it.
    for (let frame = 0; frame < 2; frame++) {
      await flushPromises();
      expect(held()).toEqual([...Array(10).fill(false), ...Array(5).fill(true)]);
      expect(texts()[14]).toBe('“肯定语1”');
      expect(list().text()).toContain('正在加载...');
      // Stepping comes after the checks, so they run once before any frame and once after the
      // first; the second step releases the five rows.
      vi.advanceTimersToNextFrame();
    }
    await flushPromises();
    expect(held()).toEqual(Array(15).fill(false));
    expect(list().text()).toContain('没有更多');
    vi.useRealTimers();
    await pullDown(host);
    expect(held()).toEqual(Array(10).fill(false));
  });

  it('a failed page keeps what is shown and is asked for again on the next pull', async () => {
    server.add(0, 0, 25);
    await open('/counterRecordsPage');
    // An operation put in failing is refused once, so the first pull fails and the second asks for
    // page 2 again and gets it.
    server.failing.add('getWishRecordList');
    await pullUp(host);
    expect(rows()).toHaveLength(10);
    await pullUp(host);
    expect(rows()).toHaveLength(20);
    expect(texts()[10]).toBe('“肯定语15”');
    server.failing.add('getWishRecordList');
    await pullDown(host);
    // Only the first 20 texts and first four calls are compared, so a further page loaded after
    // the failed refresh would not break the case.
    expect(texts().slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `“肯定语${25 - i}”`));
    expect(listCalls().filter((c) => c[3] === 0).map((c) => c[1]).slice(0, 4)).toEqual([1, 2, 2, 1]);
  });

  it.each([
    ['/counterRecordsPage', 0, 'deleteWish'],
    ['/wishRecordsPage', 1, 'deleteWishRecord'],
  ] as const)('%s: "删除" removes the row after the server agreed with %s; a refusal keeps it', async (route, wishType, operation) => {
    // Ids 1 to 3 are shown newest first, so the row at index 1 has id 2, the id expected in the
    // delete calls.
    server.add(0, wishType, 3);
    await open(route);
    expect(deleteButton(rows()[1]).text()).toBe('删除');
    server.failing.add(operation);
    await deleteButton(rows()[1]).trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(3);
    await deleteButton(rows()[1]).trigger('click');
    await flushPromises();
    // The refused try is recorded as well, hence two equal calls for one removed row.
    expect(server.calls.filter((c) => c[0] === operation)).toEqual([[operation, 2], [operation, 2]]);
    expect(texts()).toHaveLength(2);
    expect(rows().map((r) => r.text())).not.toContain(expect.stringContaining('2”'));
  });

  // A finger on a row: x positions along the row, the delete button 60 wide.
  async function drag(row: DOMWrapper<Element>, xs: number[], y = 30): Promise<void> {
    // Fixes the button at 60 wide so the limits can be worked out: a row opens by 60px, and 15 %
    // of that is 9px.
    vi.spyOn(row.find('.sub-list-view__right').element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 60, 70));
    const at = (x: number, dy = 0) => ({ touches: [{ clientX: x, clientY: y + dy }] as unknown as Touch[] });
    // The first x is where the finger lands and the others are moves; the touchend has no touches
    // left.
    await row.trigger('touchstart', at(xs[0]));
    for (const x of xs.slice(1)) await row.trigger('touchmove', at(x));
    await row.trigger('touchend', { touches: [] });
    // The click a drag ends with has gone by when the next tap comes.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
  }
  // The inline transform is an empty string while the row is closed.
  const shift = (row: DOMWrapper<Element>) => (row.find('.sub-list-view__track').element as HTMLElement).style.transform;

  // Worked against the 9px limit: 300 to 280 is 20px and opens, 300 to 292 is 8px and springs
  // back, and 300 to 100 is 200px but is held at 60.
  it.each([
    ['a drag past 15 % of the button opens it', [300, 290, 280], 'translate3d(-60px, 0, 0)'],
    ['a shorter one springs back', [300, 295, 292], ''],
    ['a drag further than the button stops at its width', [300, 200, 100], 'translate3d(-60px, 0, 0)'],
    ['a drag to the right moves nothing', [300, 320, 340], ''],
  ])('swiping a row: %s', async (_what, xs, transform) => {
    server.add(0, 0, 3);
    await open('/counterRecordsPage');
    await drag(rows()[1], xs);
    expect(shift(rows()[1])).toBe(transform);
    expect(shift(rows()[0])).toBe('');
  });

  it('an open row closes by a tap on it, a touch on another row, a drag back or a scroll of the list', async () => {
    server.add(0, 0, 3);
    await open('/counterRecordsPage');
    // All four ways run in turn on the same row, which is opened again before each, so each must
    // leave it fully closed. The drag back is 15px, past the 9px limit.
    const closers: [string, () => Promise<unknown>][] = [
      ['tap', () => rows()[1].find('.sub-list-view__main').trigger('click')],
      ['touch elsewhere', () => rows()[2].trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })],
      ['drag back', () => drag(rows()[1], [200, 215])],
      ['scroll', () => list().find('.app-refresh').trigger('scroll')],
    ];
    for (const [how, close] of closers) {
      await drag(rows()[1], [300, 250]);
      expect(shift(rows()[1]), how).toBe('translate3d(-60px, 0, 0)');
      await close();
      await flushPromises();
      expect(shift(rows()[1]), how).toBe('');
    }
    // A short drag back leaves it open; a mostly vertical one moves nothing.
    await drag(rows()[1], [300, 250]);
    // 5px back is under the 9px limit.
    await drag(rows()[1], [200, 205]);
    expect(shift(rows()[1])).toBe('translate3d(-60px, 0, 0)');
    await drag(rows()[2], [300, 298], 30);
    expect(shift(rows()[2])).toBe('');
  });

  it('after a delete the next page starts where the shown rows end, so no record is skipped', async () => {
    server.add(0, 0, 25);
    await open('/counterRecordsPage');
    // Deleting 25 leaves 9 shown rows, 24 to 16, and moves the server's page 2 to start at 14.
    // Asking for page 2 next would skip 15, so page 1 has to be asked for again.
    await deleteButton(rows()[0]).trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(9);
    await pullUp(host);
    // One pull, one page: the page the shown rows end in, filled up.
    expect(texts()).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15].map((n) => `“肯定语${n}”`));
    await pullUp(host);
    expect(texts().slice(10)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5].map((n) => `“肯定语${n}”`));
    await pullUp(host);
    // The pages now end at 10, 20 and 24 rows; the set below has the same size, so no record is
    // shown twice.
    expect(rows()).toHaveLength(24);
    expect(new Set(texts()).size).toBe(24);
  });

  it('ticking a wish, ticked or not, completes it and congratulates; a refusal changes nothing', async () => {
    server.add(0, 1, 2);
    await open('/wishRecordsPage');
    expect(list().text()).toContain('可点击右侧图标确认该心愿已完成');
    expect(texts()).toEqual(['“心愿2”', '“心愿1”']);
    const box = () => rows()[0].find('input[type="checkbox"]');
    const ticked = () => (box().element as HTMLInputElement).checked;
    expect(ticked()).toBe(false);

    server.failing.add('completeWish');
    await box().trigger('click');
    await flushPromises();
    expect(ticked()).toBe(false);
    // The page alone is on the stack, so the refusal opened no dialog.
    expect(navigator.stack).toHaveLength(1);

    // The second round clicks a box that is already ticked: it must stay ticked, send the call
    // again and congratulate again.
    for (const round of [1, 2]) {
      await box().trigger('click');
      await flushPromises();
      expect(ticked()).toBe(true);
      expect(host.find('[data-test="dialog-card"]').text()).toBe('恭喜您愿望成真！\\(^o^)/');
      await host.find('[data-test="dialog-outside"]').trigger('click');
      await flushPromises();
      expect(navigator.stack).toHaveLength(1);
      // The refused try counts too, so there are 2 calls after the first round and 3 after the
      // second.
      expect(server.calls.filter((c) => c[0] === 'completeWish')).toHaveLength(round + 1);
    }
  });

  it('each visit starts afresh on 财富', async () => {
    server.add(0, 0, 1);
    await open('/counterRecordsPage');
    // Leaves the page on another theme, so that a selection carried over to the next visit would
    // show.
    await host.findAll('[data-test="records-theme"]')[1].trigger('click');
    navigator.back();
    await flushPromises();
    // Empties the record in place, so the three calls counted below, one for each theme, belong to
    // the second visit alone.
    server.calls.length = 0;
    void navigator.toNamed('/counterRecordsPage');
    await flushPromises();
    expect(host.findAll('[data-test="records-theme"]')[0].classes()).toContain('records-frame__theme--selected');
    expect(listCalls()).toHaveLength(3);
  });
});
