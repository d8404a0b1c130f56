import { ref, shallowRef } from 'vue';
import type { OwnerCaseModel } from '@/model/ownerCaseModel';
import type { RecordModel } from '@/model/recordModel';
import { AppLogger } from '@/utils/appLogger';
import { RefreshController } from '@/widget/refreshController';

export const CASE_PAGE_SIZE = 20;

export type CasePageFetch = (pageNo: string, pageSize: string) => Promise<OwnerCaseModel>;

// Paging of the article lists (the feed and the themed list): pages of 20,
// driven through the controlled refresh list.
export class CaseListState {
  readonly refresh = new RefreshController();
  readonly records = shallowRef<RecordModel[]>([]);
  /** False until the first answer (or failure): the list does not load more before. */
  readonly started = ref(false);
  pageNo = 1;
  readonly pageSize = CASE_PAGE_SIZE;
  // A refresh makes answers to loads sent before it stale.
  private generation = 0;

  constructor(
    private readonly fetch: CasePageFetch,
    /** Runs after every applied answer (the feed updates its refresh group). */
    private readonly changed: () => void = () => {},
  ) {}

  async onRefresh(): Promise<void> {
    const generation = ++this.generation;
    this.pageNo = 1;
    let records: RecordModel[];
    try {
      records = (await this.fetch('1', String(this.pageSize))).records ?? [];
    } catch (err) {
      if (generation !== this.generation) return;
      this.started.value = true;
      this.refresh.finishRefresh(false);
      AppLogger.e('case list refresh', err);
      return;
    }
    if (generation !== this.generation) return;
    this.started.value = true;
    this.records.value = records;
    this.refresh.finishRefresh();
    if (records.length >= this.pageSize) this.refresh.resetNoMore();
    else if (records.length) this.refresh.finishLoadNoMore();
    else this.refresh.resetNoMore();
    this.refresh.loading.value = false;
    this.changed();
  }

  async onLoading(): Promise<void> {
    const generation = this.generation;
    this.pageNo += 1;
    let records: RecordModel[];
    try {
      records = (await this.fetch(String(this.pageNo), String(this.pageSize))).records ?? [];
    } catch (err) {
      if (generation !== this.generation) return;
      // The page is asked for again only after a refresh.
      this.pageNo -= 1;
      this.refresh.finishLoadNoMore();
      AppLogger.e('case list load', err);
      return;
    }
    if (generation !== this.generation) return;
    if (records.length) this.records.value = [...this.records.value, ...records];
    if (records.length >= this.pageSize) this.refresh.finishLoad();
    else this.refresh.finishLoadNoMore();
    this.changed();
  }
}
