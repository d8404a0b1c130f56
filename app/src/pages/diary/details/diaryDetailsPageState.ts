import { ref } from 'vue';
import type { ControlledPagedList } from '@/widget/list';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { diaryList } from '../widget/diaryList';

// One calendar day's entries ("yyyy-M-d"); the spinner stays until the first
// page has arrived.
export class _DiaryDetailsPageState {
  private readonly list: ControlledPagedList<RecordDiaryModel>;
  readonly entries;
  readonly refreshController;
  readonly loading = ref(true);

  constructor(readonly day: string) {
    this.list = diaryList(day);
    this.entries = this.list.rows;
    this.refreshController = this.list.controller;
  }

  get pageNo(): number {
    return this.list.pageNo;
  }

  /** On opening and whenever a page above it closes. */
  async onRefresh(): Promise<void> {
    if (await this.list.refresh()) this.loading.value = false;
  }

  onLoading(): Promise<void> {
    return this.list.loadMore();
  }
}
