import { describe, expect, it } from 'vitest';
import { RefreshController } from '@/widget/refresh';
import { controlledPaging } from './controlledPaging';
import { PagedList } from './pagedList';

// A server of numbered rows, newest first; `fail` refuses the next call.
function server(count: number) {
  const state = { rows: Array.from({ length: count }, (_, i) => count - i), asked: [] as number[], fail: false };
  const fetch = async (pageNo: number, pageSize: number) => {
    state.asked.push(pageNo);
    if (state.fail) {
      state.fail = false;
      throw new Error('server said no');
    }
    return state.rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  };
  return { state, fetch };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList', () => {
  it('an answer to a load started before a refresh is dropped', async () => {
    let release: (rows: number[]) => void = () => {};
    const list = new PagedList<number>({
      pageSize: 2,
      keyOf: (n) => n,
      fetch: (pageNo) => (pageNo === 2 ? new Promise((r) => (release = r)) : Promise.resolve([9, 8])),
    });
    await list.refresh();
    const late = list.loadMore();
    await list.refresh();
    release([7, 6]);
    await late;
    expect(list.rows.value).toEqual([9, 8]);
    expect(list.pageNo).toBe(1);
  });

  it('drops rows already shown, keeps rows without a key', async () => {
    const pages: (number | undefined)[][] = [[3, 2], [2, undefined, undefined]];
    const list = new PagedList<number | undefined>({ pageSize: 3, keyOf: (n) => n, fetch: async (pageNo) => pages[pageNo - 1] ?? [] });
    await list.refresh();
    await list.loadMore();
    expect(list.rows.value).toEqual([3, 2, undefined, undefined]);
  });

  it('with endOnShortPage a short page ends the list; a refresh opens it again', async () => {
    const { state, fetch } = server(5);
    const list = new PagedList<number>({ pageSize: 2, fetch, endOnShortPage: true });
    await list.refresh();
    await list.loadMore();
    expect(list.finished.value).toBe(false);
    await list.loadMore();
    expect(list.finished.value).toBe(true);
    state.rows = [1, 2, 3, 4];
    await list.refresh();
    expect(list.finished.value).toBe(false);
  });
});

describe('controlledPaging', () => {
  it.each([
    ['loaded, more may follow', 6, false, { loading: false, loadFailed: false, noMore: false }],
    ['loaded the last rows', 3, false, { loading: false, loadFailed: false, noMore: true }],
    ['failed', 6, true, { loading: false, loadFailed: true, noMore: false }],
  ] as const)('a load %s ends the controller that way', async (_name, count, fail, expected) => {
    const { state, fetch } = server(count);
    const list = new PagedList<number>({ pageSize: 2, fetch, endOnShortPage: true });
    const controller = new RefreshController();
    const paging = controlledPaging(list, controller);
    paging.refresh();
    await settle();
    controller.loading.value = true;
    state.fail = fail;
    paging.load();
    await settle();
    expect({ loading: controller.loading.value, loadFailed: controller.loadFailed.value, noMore: controller.noMore.value }).toEqual(expected);
    expect(list.pageNo).toBe(fail ? 1 : 2);
  });

  it('a failed refresh keeps the rows and shows the failure; the next one clears the no-more footer', async () => {
    const { state, fetch } = server(1);
    const list = new PagedList<number>({ pageSize: 2, fetch, endOnShortPage: true });
    const controller = new RefreshController();
    const paging = controlledPaging(list, controller);
    controller.refreshing.value = true;
    paging.refresh();
    await settle();
    expect(controller.noMore.value).toBe(true);
    state.fail = true;
    controller.refreshing.value = true;
    paging.refresh();
    await settle();
    expect([controller.refreshing.value, controller.refreshFailed.value, list.rows.value]).toEqual([false, true, [1]]);
    state.rows = [4, 3, 2];
    paging.refresh();
    await settle();
    expect([controller.refreshFailed.value, controller.noMore.value, list.rows.value]).toEqual([false, false, [4, 3]]);
  });
});
