/*
 * Drives paged article lists with scripted answers and checks rows, page number and the header and
 * footer flags after refreshes, further loads, failures and a late answer. The helper feeds one
 * answer to each request and records what was asked, so a test can compare the page sequence with
 * the resulting state. The last suite loads three lists, lets them follow the shared change
 * notices and checks which rows survive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnerCaseModel } from '@/model/ownerCaseModel';
import { AppLogger } from '@/utils/appLogger';
import { caseChanges } from './caseChanges';
import { caseArticleList } from './caseLists';
import { casePage } from './caseTestKit';

type Answer = Record<string, unknown> | Error;

function listOver(answers: Answer[]) {
  // Page number and size are recorded as strings, because the list turns its numeric arguments
  // into text before calling this fetch.
  const asked: string[][] = [];
  const list = caseArticleList(async (pageNo, pageSize) => {
    asked.push([pageNo, pageSize]);
    // Answers are used up in order, one per request. An Error entry rejects that request, and so
    // does a request beyond the end of the script.
    const next = answers.shift();
    if (!next || next instanceof Error) throw next ?? new Error('no answer');
    return OwnerCaseModel.fromJson(next);
  });
  // The no-more flag is tested first, so it wins if both flags are set.
  const footer = () => (list.controller.noMore.value ? 'noMore' : list.controller.loadFailed.value ? 'failed' : 'idle');
  return { list, asked, footer };
}

beforeEach(() => {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});

describe('caseArticleList', () => {
  it.each([
    [20, 'idle'],
    [19, 'noMore'],
    [0, 'noMore'],
  ])('a first page of %d articles leaves the footer %s', async (n, footer) => {
    const t = listOver([casePage(n)]);
    await t.list.refresh();
    expect(t.asked).toEqual([['1', '20']]);
    expect(t.list.rows.value).toHaveLength(n);
    expect(t.footer()).toBe(footer);
    expect(t.list.controller.refreshing.value).toBe(false);
  });

  it('appends the next page; an empty one ends the list and keeps what is shown', async () => {
    const t = listOver([casePage(20), casePage(20, 21), { records: [] }]);
    await t.list.refresh();
    await t.list.loadMore();
    // The second page starts at id 21, so ids 1 to 40 in order prove that it was appended after
    // the first.
    expect(t.list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(t.footer()).toBe('idle');
    await t.list.loadMore();
    expect(t.asked.map((a) => a[0])).toEqual(['1', '2', '3']);
    expect(t.list.rows.value).toHaveLength(40);
    expect(t.footer()).toBe('noMore');
  });

  it('a failed load keeps the list and the page number and shows the failed footer; the next load asks for that page again', async () => {
    const t = listOver([casePage(20), new Error('offline'), casePage(5, 21)]);
    await t.list.refresh();
    await t.list.loadMore();
    expect(t.list.pageNo).toBe(1);
    expect(t.list.rows.value).toHaveLength(20);
    expect(t.footer()).toBe('failed');
    await t.list.loadMore();
    // Page 2 is asked for twice because the failure left the page number at 1.
    expect(t.asked.map((a) => a[0])).toEqual(['1', '2', '2']);
    expect(t.list.rows.value).toHaveLength(25);
    expect(t.footer()).toBe('noMore');
  });

  it('a failed refresh keeps the shown list and ends the header as failed', async () => {
    const t = listOver([casePage(3), new Error('offline')]);
    await t.list.refresh();
    await t.list.refresh();
    expect(t.list.rows.value).toHaveLength(3);
    expect(t.list.controller.refreshFailed.value).toBe(true);
    expect(t.list.controller.refreshing.value).toBe(false);
  });

  it('drops a load answered after a newer refresh', async () => {
    let releaseLoad: (v: Record<string, unknown>) => void = () => {};
    let call = 0;
    const list = caseArticleList(async () => {
      call += 1;
      // The second call, the load, hangs until the test calls releaseLoad. Calls 1 and 3 answer at
      // once, with ids from 100 and from 300.
      if (call === 2) return OwnerCaseModel.fromJson(await new Promise<Record<string, unknown>>((r) => (releaseLoad = r)));
      return OwnerCaseModel.fromJson(casePage(20, call * 100));
    });
    await list.refresh();
    const loading = list.loadMore();
    await list.refresh();
    releaseLoad(casePage(20, 900));
    await loading;
    // The newer refresh was call 3, hence ids 300 to 319. The late page starting at 900 must leave
    // no trace.
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => 300 + i));
    expect(list.pageNo).toBe(1);
  });
});

describe('caseChanges', () => {
  // Odd ids belong to author 8 and even ids to author 7.
  const byAuthor = (n: number) => ({ records: Array.from({ length: n }, (_, i) => ({ id: i + 1, userId: i % 2 ? 7 : 8, articleTitle: `第${i + 1}篇` })), total: n });

  it('every following list drops a gone article by id and a blocked author by userId; a stopped list keeps them', async () => {
    const feed = listOver([byAuthor(6)]);
    const favourites = listOver([byAuthor(4)]);
    const closed = listOver([byAuthor(4)]);
    await Promise.all([feed.list.refresh(), favourites.list.refresh(), closed.list.refresh()]);
    const stops = [feed, favourites, closed].map((t) => caseChanges.follow(t.list));
    // The third list stops following before the notices go out, so it must keep its four rows.
    stops[2]();
    caseChanges.gone({ id: 3 });
    caseChanges.gone({ authorId: 7 });
    // Of 1 to 6, the first notice takes 3 and the author notice takes 2, 4 and 6.
    expect(feed.list.rows.value.map((r) => r.id)).toEqual([1, 5]);
    expect(favourites.list.rows.value.map((r) => r.id)).toEqual([1]);
    expect(closed.list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    stops.forEach((stop) => stop());
  });
});

