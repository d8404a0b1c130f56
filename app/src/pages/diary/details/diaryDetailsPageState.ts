import { ref } from 'vue';
import type { ControlledPagedList } from '@/widget/list';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { dayText, parseDayText } from '../widget/diaryDates';
import { diaryList } from '../widget/diaryList';

// One calendar day's entries ("yyyy-M-d"); the spinner stays until the first
// page has arrived.
export class _DiaryDetailsPageState {
  private readonly list: ControlledPagedList<RecordDiaryModel>;
  readonly entries;
  readonly refreshController;
  readonly loading = ref(true);
  /** Today's day offers the entry buttons; any other day shows its date as the title. */
  readonly isToday: boolean;
  /** "M月d日" of the day. */
  readonly title: string;

  constructor(readonly day: string, today: Date = new Date()) {
    this.isToday = day === dayText(today);
    const date = parseDayText(day);
    this.title = date ? `${date.getMonth() + 1}月${date.getDate()}日` : day;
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
