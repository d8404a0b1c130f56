import { shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { AppLogger } from '@/utils/appLogger';
import { RefreshController } from '@/widget/refreshController';

export const DIARY_PAGE_SIZE = 20;

// The own entries page by page, all of them or one day's ("yyyy-M-d"), with
// the states of their controlled refresh list. The page number moves only
// when a page arrived; an answer overtaken by a refresh is dropped.
export class DiaryPagedList {
  readonly entries = shallowRef<RecordDiaryModel[]>([]);
  readonly refreshController = new RefreshController();
  pageNo = 1;
  readonly pageSize = DIARY_PAGE_SIZE;
  private generation = 0;

  constructor(private readonly day?: string) {}

  private async fetch(pageNo: number): Promise<RecordDiaryModel[]> {
    const opts = this.day === undefined ? undefined : { diaryStrTime: this.day };
    const page = await appHttpClient().ownerDiary(String(pageNo), String(this.pageSize), opts);
    return page.records ?? [];
  }

  /** Page 1 again; answers true when it arrived. A failure keeps the shown entries. */
  async refresh(): Promise<boolean> {
    const c = this.refreshController;
    const generation = ++this.generation;
    // No load starts before page 1 is here; one already running is overtaken.
    c.loading.value = true;
    let records: RecordDiaryModel[];
    try {
      records = await this.fetch(1);
    } catch (err) {
      if (generation === this.generation) {
        c.finishRefresh(false);
        c.finishLoad();
      }
      AppLogger.e('diary refresh', err);
      return false;
    }
    if (generation !== this.generation) return false;
    this.pageNo = 1;
    this.entries.value = records;
    c.finishRefresh();
    if (records.length && records.length < this.pageSize) {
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
    const next = this.pageNo + 1;
    let records: RecordDiaryModel[];
    try {
      records = await this.fetch(next);
    } catch (err) {
      if (generation === this.generation) c.finishLoadNoMore();
      AppLogger.e('diary load more', err);
      return;
    }
    if (generation !== this.generation) return;
    this.pageNo = next;
    if (records.length) this.entries.value = [...this.entries.value, ...records];
    if (records.length >= this.pageSize) c.finishLoad();
    else c.finishLoadNoMore();
  }
}
