import { appHttpClient } from '@/http/appHttpClient';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { AppLogger } from '@/utils/appLogger';
import { PagedList } from '@/widget/list';
import { RefreshController } from '@/widget/refresh';

export const DIARY_PAGE_SIZE = 20;

export const DIARY_FOOTER_TEXTS = {
  idle: '上拉加载更多',
  loading: '',
  failed: '加载失败！点击重试',
  loosing: '释放加载更多',
  noMore: '没有更多日记了',
};

// The own entries page by page, all of them or one day's ("yyyy-M-d"), and
// the states of their controlled refresh list. An empty first page leaves the
// footer ready; a failed load-more ends it with "没有更多日记了".
export class DiaryPagedList {
  private readonly list: PagedList<RecordDiaryModel>;
  readonly entries;
  readonly refreshController = new RefreshController();
  // Bumped by each refresh: answers to what came before it leave the states alone.
  private generation = 0;

  constructor(day?: string) {
    const opts = day === undefined ? undefined : { diaryStrTime: day };
    this.list = new PagedList<RecordDiaryModel>({
      pageSize: DIARY_PAGE_SIZE,
      endOnShortPage: true,
      keyOf: (entry) => entry.id,
      fetch: async (pageNo, pageSize) => (await appHttpClient().ownerDiary(String(pageNo), String(pageSize), opts)).records ?? [],
    });
    this.entries = this.list.rows;
  }

  get pageNo(): number {
    return this.list.pageNo;
  }

  /** Page 1 again; answers true when it arrived. A failure keeps the shown entries. */
  async refresh(): Promise<boolean> {
    const c = this.refreshController;
    const generation = ++this.generation;
    // No load starts before page 1 is here; one already running is overtaken.
    c.loading.value = true;
    try {
      await this.list.refresh();
    } catch (err) {
      AppLogger.e('diary refresh', err);
      if (generation !== this.generation) return false;
      c.finishRefresh(false);
      c.finishLoad();
      return false;
    }
    if (generation !== this.generation) return false;
    c.finishRefresh();
    if (this.list.finished.value && this.entries.value.length) {
      c.finishLoadNoMore();
    } else {
      c.finishLoad();
      c.resetNoMore();
    }
    return true;
  }

  /** The next page, appended. A failure ends loading with the no-more footer. */
  async loadMore(): Promise<void> {
    const c = this.refreshController;
    const generation = this.generation;
    try {
      await this.list.loadMore();
    } catch (err) {
      AppLogger.e('diary load more', err);
      if (generation === this.generation) c.finishLoadNoMore();
      return;
    }
    if (generation !== this.generation) return;
    if (this.list.finished.value) c.finishLoadNoMore();
    else c.finishLoad();
  }
}
