import { ref } from 'vue';
import type { OwnerCaseModel } from '@/model/ownerCaseModel';
import type { RecordModel } from '@/model/recordModel';
import { AppLogger } from '@/utils/appLogger';
import { PagedList } from '@/widget/list';
import { RefreshController } from '@/widget/refresh';

export const CASE_PAGE_SIZE = 20;

export type CasePageFetch = (pageNo: string, pageSize: string) => Promise<OwnerCaseModel>;

// The article lists (the feed and the themed list): pages of 20 in the
// controlled refresh list. Unlike other lists, a failed load does not offer a
// retry: the footer ends as no-more-data until the next refresh.
export class CaseListState {
  readonly refresh = new RefreshController();
  readonly paged: PagedList<RecordModel>;
  /** False until the first answer (or failure): the list does not load more before. */
  readonly started = ref(false);
  // A failed load answered after a newer refresh must not end that refresh's footer.
  private refreshes = 0;

  constructor(
    fetch: CasePageFetch,
    /** Runs after every applied answer (the feed updates its refresh group). */
    private readonly changed: () => void = () => {},
  ) {
    this.paged = new PagedList<RecordModel>({
      fetch: async (pageNo, pageSize) => (await fetch(String(pageNo), String(pageSize))).records ?? [],
      pageSize: CASE_PAGE_SIZE,
      keyOf: (r) => r.id,
      endOnShortPage: true,
    });
  }

  get records() {
    return this.paged.rows;
  }

  get pageNo(): number {
    return this.paged.pageNo;
  }

  async onRefresh(): Promise<void> {
    const refresh = ++this.refreshes;
    try {
      await this.paged.refresh();
    } catch (err) {
      if (refresh !== this.refreshes) return;
      this.started.value = true;
      this.refresh.finishRefresh(false);
      AppLogger.e('case list refresh', err);
      return;
    }
    if (refresh !== this.refreshes) return;
    this.started.value = true;
    this.refresh.finishRefresh();
    this.refresh.loading.value = false;
    // An empty first page leaves the footer idle; a short one ends the list.
    if (this.paged.finished.value && !this.paged.empty.value) this.refresh.finishLoadNoMore();
    else this.refresh.resetNoMore();
    this.changed();
  }

  async onLoading(): Promise<void> {
    const refresh = this.refreshes;
    try {
      await this.paged.loadMore();
    } catch (err) {
      if (refresh !== this.refreshes) return;
      this.refresh.finishLoadNoMore();
      AppLogger.e('case list load', err);
      return;
    }
    if (refresh !== this.refreshes) return;
    if (this.paged.finished.value) this.refresh.finishLoadNoMore();
    else this.refresh.finishLoad();
    this.changed();
  }
}
