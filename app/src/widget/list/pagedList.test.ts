/*
 * Exercises paging against a small in-memory server: first PagedList alone, looking at its rows,
 * page number and requests, then ControlledPagedList, looking at how the flags of its controller
 * follow each call's outcome. Tests change the server's state between calls, so a list can meet
 * new rows or a refusal halfway through. Where a call is not awaited, the test waits for settle
 * before it reads the flags.
 */
import { describe, expect, it } from 'vitest';
import { ControlledPagedList } from './controlledPagedList';
import { PagedList } from './pagedList';

// A server of numbered rows, newest first; `fail` refuses the next call.
function server(count: number) {
  // For a count of 5 the rows are 5, 4, 3, 2, 1, so a row's number tells its place in the expected
  // lists.
  const state = { rows: Array.from({ length: count }, (_, i) => count - i), asked: [] as number[], fail: false };
  const fetch = async (pageNo: number, pageSize: number) => {
    // Noted before the refusal below, so a failed request counts as asked too.
    state.asked.push(pageNo);
    if (state.fail) {
      // The flag clears itself, which lets a retry succeed without the test touching it again.
      state.fail = false;
      throw new Error('server said no');
    }
    // With 5 rows and a page size of 2, page 2 covers indexes 2 and 3, the rows 3 and 2; page 3 is
    // the short page with 1. A page past the end comes back empty, not as an error.
    return state.rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  };
  // The state is handed out as the live object and read at call time, so assigning new rows
  // changes the next answer.
  return { state, fetch };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the fake fetch and what is
 * chained to it are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList', () => {
  it('an answer to a load started before a refresh is dropped', async () => {
    let release: (rows: number[]) => void = () => {};
    // Page 2 hangs until the test calls release, while page 1 answers at once; that lets a refresh
    // overtake a load.
    const list = new PagedList<number>({
      pageSize: 2,
      keyOf: (n) => n,
      fetch: (pageNo) => (pageNo === 2 ? new Promise((r) => (release = r)) : Promise.resolve([9, 8])),
    });
    await list.refresh();
    // Not awaited: the load has already called fetch by the time it returns its promise, so
    // release is set and the load carries the first refresh's generation.
    const late = list.loadMore();
    await list.refresh();
    // The old answer arrives after the second refresh raised the generation, so loadMore returns
    // before appending 7 and 6 and before moving the page number to 2.
    release([7, 6]);
    await late;
    expect(list.rows.value).toEqual([9, 8]);
    expect(list.pageNo).toBe(1);
  });

  it('drops rows already shown, keeps rows without a key', async () => {
    // Row 2 ends page 1 and opens page 2, as when a new row on the server pushes the others down.
    // The two undefined rows have no key, so they can't be told apart and both stay.
    const pages: (number | undefined)[][] = [[4, 3, 2], [2, undefined, undefined]];
    const list = new PagedList<number | undefined>({ pageSize: 3, keyOf: (n) => n, fetch: async (pageNo) => pages[pageNo - 1] ?? [] });
    await list.refresh();
    await list.loadMore();
    expect(list.rows.value).toEqual([4, 3, 2, undefined, undefined]);
  });

  it('a load asked for while one runs joins it; pages come in order; an ended list asks for nothing', async () => {
    const { state, fetch } = server(5);
    const list = new PagedList<number>({ pageSize: 2, fetch });
    await list.refresh();
    await Promise.all([list.loadMore(), list.loadMore(), list.loadMore()]);
    expect(state.asked).toEqual([1, 2]);
    await list.loadMore();
    expect(list.rows.value).toEqual([5, 4, 3, 2, 1]);
    expect(list.finished.value).toBe(true);
    await list.loadMore();
    expect(state.asked).toEqual([1, 2, 3]);
  });

  it.each([
    ['empty', 0],
    ['short', 1],
  ])('an %s first page ends the list at once', async (_name, count) => {
    const { state, fetch } = server(count);
    const list = new PagedList<number>({ pageSize: 2, fetch });
    await list.refresh();
    expect(list.finished.value).toBe(true);
    await list.loadMore();
    expect(state.asked).toEqual([1]);
  });

  it('with endOnShortPage a short page ends the list; a refresh opens it again', async () => {
    const { state, fetch } = server(5);
    // Five rows in pages of 2 arrive as 2, 2 and 1; the third page is shorter than the page size
    // and sets finished.
    const list = new PagedList<number>({ pageSize: 2, fetch, endOnShortPage: true });
    await list.refresh();
    await list.loadMore();
    expect(list.finished.value).toBe(false);
    await list.loadMore();
    expect(list.finished.value).toBe(true);
    // Four rows make page 1 full again, and refresh assigns finished from that page alone, so the
    // earlier end does not stick.
    state.rows = [1, 2, 3, 4];
    await list.refresh();
    expect(list.finished.value).toBe(false);
  });
});

describe('ControlledPagedList with the failed footer', () => {
  it.each([
    ['loaded, more may follow', 6, false, { loading: false, loadFailed: false, noMore: false }],
    ['loaded the last rows', 3, false, { loading: false, loadFailed: false, noMore: true }],
    ['failed', 6, true, { loading: false, loadFailed: true, noMore: false }],
  ] as const)('a load %s ends the controller that way', async (_name, count, fail, expected) => {
    const { state, fetch } = server(count);
    // Page 2 decides the case. Of 6 rows it holds 4 and 3 and is full, so more may follow; of 3
    // rows it holds just 1, which ends the list.
    const list = new ControlledPagedList<number>({ name: 'test', pageSize: 2, fetch, endOnShortPage: true });
    const { controller } = list;
    void list.refresh();
    await settle();
    // Set by hand, so the false expected below proves that the load's outcome ended the loading
    // state.
    controller.loading.value = true;
    // Set after the first page has settled, otherwise the refusal would hit the refresh instead of
    // the load.
    state.fail = fail;
    void list.loadMore();
    await settle();
    expect({ loading: controller.loading.value, loadFailed: controller.loadFailed.value, noMore: controller.noMore.value }).toEqual(expected);
    // A refused page leaves the number at 1, so the next load asks for page 2 again and skips
    // nothing.
    expect(list.pageNo).toBe(fail ? 1 : 2);
  });

  it('a failed refresh keeps the rows and shows the failure; the next one clears the no-more footer', async () => {
    const { state, fetch } = server(1);
    const list = new ControlledPagedList<number>({ name: 'test', pageSize: 2, fetch, endOnShortPage: true });
    const { controller } = list;
    controller.refreshing.value = true;
    void list.refresh();
    await settle();
    expect(controller.noMore.value).toBe(true);
    state.fail = true;
    controller.refreshing.value = true;
    void list.refresh();
    await settle();
    // The fetch throws before refresh assigns any rows, so the single row 1 is still there beside
    // the failure.
    expect([controller.refreshing.value, controller.refreshFailed.value, list.rows.value]).toEqual([false, true, [1]]);
    // Three rows fill page 1 with 4 and 3, so neither the failure nor the old end may remain after
    // this refresh.
    state.rows = [4, 3, 2];
    void list.refresh();
    await settle();
    expect([controller.refreshFailed.value, controller.noMore.value, list.rows.value]).toEqual([false, false, [4, 3]]);
  });
});

describe('ControlledPagedList settings', () => {
  it.each([
    ['header', { refreshing: true, loading: false }],
    ['footer', { refreshing: false, loading: true }],
    [undefined, { refreshing: false, loading: false }],
  ] as const)('a refresh holding %s shows it while it runs and lets go of it when it fails', async (refreshHolds, held) => {
    const { state, fetch } = server(3);
    const list = new ControlledPagedList<number>({ name: 'test', pageSize: 2, fetch, refreshHolds });
    const { controller } = list;
    state.fail = true;
    const running = list.refresh();
    // Read before anything is awaited: the held flag has to be up as soon as refresh returns its
    // promise.
    expect({ refreshing: controller.refreshing.value, loading: controller.loading.value }).toEqual(held);
    // The failure comes back as false, not as a rejection, so callers can leave the promise alone.
    // The list counts as started even though its first answer was an error.
    expect(await running).toBe(false);
    expect([controller.refreshing.value, controller.loading.value, controller.refreshFailed.value, list.started.value]).toEqual([false, false, true, true]);
  });

  it('holding the header holds it for the first load only; a reload holds the footer and keeps the rows until its answer', async () => {
    const { state, fetch } = server(3);
    const list = new ControlledPagedList<number>({ name: 'test', pageSize: 2, fetch, refreshHolds: 'header' });
    const { controller } = list;
    await list.refresh();
    // Changed before the reload, so the old rows 3 and 2 seen during the run differ from the 4 and
    // 3 that replace them.
    state.rows = [4, 3, 2, 1];
    const running = list.refresh();
    expect({ refreshing: controller.refreshing.value, loading: controller.loading.value, rows: list.rows.value }).toEqual({ refreshing: false, loading: true, rows: [3, 2] });
    await running;
    expect({ refreshing: controller.refreshing.value, loading: controller.loading.value, rows: list.rows.value }).toEqual({ refreshing: false, loading: false, rows: [4, 3] });
  });

  it('an empty first page ends the list; a failed load leaves it open and the next one asks for the same page', async () => {
    const { state, fetch } = server(0);
    const changed: number[] = [];
    // Logs the row count at every callback, which shows both when it ran and that the rows were
    // already in place.
    const list = new ControlledPagedList<number>({ name: 'test', pageSize: 2, fetch, changed: () => changed.push(list.rows.value.length) });
    expect(await list.refresh()).toBe(true);
    expect([list.controller.noMore.value, list.controller.loadFailed.value]).toEqual([true, false]);
    state.rows = [3, 2, 1];
    await list.refresh();
    state.fail = true;
    await list.loadMore();
    expect([list.controller.noMore.value, list.controller.loadFailed.value, list.pageNo]).toEqual([false, true, 1]);
    await list.loadMore();
    expect([list.controller.noMore.value, list.controller.loadFailed.value, list.pageNo]).toEqual([true, false, 2]);
    // Page 1 for the two refreshes, then page 2 twice: the failed request and its retry.
    expect(state.asked).toEqual([1, 1, 2, 2]);
    expect(list.rows.value).toEqual([3, 2, 1]);
    // No entry stands for the failed load: 0 is the empty page, 2 the refresh and 3 the successful
    // retry.
    expect(changed).toEqual([0, 2, 3]);
  });

  it('drops the answers that arrive after close', async () => {
    const { fetch } = server(3);
    const list = new ControlledPagedList<number>({ name: 'test', pageSize: 2, fetch, refreshHolds: 'header' });
    const running = list.refresh();
    list.close();
    expect(await running).toBe(false);
    // After close the answer touches nothing: the header flag stays as it was when the list
    // closed, and the call reports false.
    expect([list.controller.refreshing.value, list.started.value]).toEqual([true, false]);
  });
});
