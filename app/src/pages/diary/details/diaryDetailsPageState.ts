import { ref } from 'vue';
import { DiaryPagedList } from '../widget/diaryPagedList';

// One calendar day's entries ("yyyy-M-d"); the spinner stays until the first
// page has arrived.
export class _DiaryDetailsPageState {
  private readonly list: DiaryPagedList;
  readonly entries;
  readonly refreshController;
  readonly loading = ref(true);

  constructor(readonly day: string) {
    this.list = new DiaryPagedList(day);
    this.entries = this.list.entries;
    this.refreshController = this.list.refreshController;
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
