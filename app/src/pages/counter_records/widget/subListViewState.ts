import { shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { WishRecordsModel } from '@/model/wishRecordsModel';
import { navigator } from '@/platform/navigator';
import { AppLogger } from '@/utils/appLogger';
import AppBaseDialog from '@/widget/AppBaseDialog.vue';
import CongratulationText from './CongratulationText.vue';

export type RecordsKind = 'count' | 'wish';

interface KindSpec {
  wishType: number;
  remove(id: number | undefined): Promise<unknown>;
  emptyText: string;
}

export const RECORDS_KINDS: Record<RecordsKind, KindSpec> = {
  count: {
    wishType: 0,
    remove: (id) => appHttpClient().deleteWish(id),
    emptyText: '您还没有相关记录。\n 回到计数器主页，点击“保存次数”\n 按钮生成显化次数记录吧~',
  },
  wish: {
    wishType: 1,
    remove: (id) => appHttpClient().deleteWishRecord(id),
    emptyText: '您还没有相关记录。\n 回到计数器主页，\n 输入自己的心愿吧~',
  },
};

export const RECORDS_PAGE_SIZE = 10;

// One theme's list on a records page: pages of 10, newest first.
export class SubListViewState {
  readonly rows = shallowRef<WishRecordsModel[]>([]);
  /** The page last fetched. */
  pageNo = 1;
  readonly pageSize = RECORDS_PAGE_SIZE;
  // A refresh makes answers to earlier loads stale.
  private generation = 0;
  // Deleting rows shifts the server's pages up; the next load then starts
  // from where the shown rows end instead of skipping the shifted rows.
  private shifted = false;
  private readonly busy = new Set<number>();

  constructor(
    readonly theme: number,
    readonly kind: RecordsKind,
  ) {}

  get spec(): KindSpec {
    return RECORDS_KINDS[this.kind];
  }

  private async fetch(pageNo: number): Promise<WishRecordsModel[]> {
    const page = await appHttpClient().getWishRecordList(pageNo, this.pageSize, this.theme, this.spec.wishType);
    return page.records ?? [];
  }

  /** Page 1 again. The shown rows stay until the answer replaces them, so a failed refresh keeps them. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const records = await this.fetch(1);
    if (generation !== this.generation) return;
    this.pageNo = 1;
    this.shifted = false;
    this.rows.value = records;
  }

  /** The next page, appended. The page number moves only when the page arrived. */
  async loadMore(): Promise<void> {
    const generation = this.generation;
    let next = this.pageNo + 1;
    if (this.shifted) {
      // The shown rows end inside a page now: fill up that page first.
      const shown = this.rows.value.length;
      next = Math.floor(shown / this.pageSize) + 1;
      if (shown % this.pageSize !== 0) {
        const records = await this.fetch(next);
        if (generation !== this.generation) return;
        this.append(records, next);
        if (records.length < this.pageSize) return;
        next += 1;
      }
    }
    const records = await this.fetch(next);
    if (generation !== this.generation) return;
    this.append(records, next);
  }

  private append(records: WishRecordsModel[], pageNo: number): void {
    this.pageNo = pageNo;
    this.shifted = false;
    const shown = new Set(this.rows.value.map((r) => r.id).filter((id) => id !== undefined));
    const added = records.filter((r) => r.id === undefined || !shown.has(r.id));
    if (added.length) this.rows.value = [...this.rows.value, ...added];
  }

  /** Deletes at once; the row goes when the server agreed. */
  async remove(row: WishRecordsModel): Promise<void> {
    if (row.id !== undefined && this.busy.has(row.id)) return;
    if (row.id !== undefined) this.busy.add(row.id);
    try {
      await this.spec.remove(row.id);
      this.rows.value = this.rows.value.filter((r) => r !== row && (row.id === undefined || r.id !== row.id));
      this.shifted = true;
    } catch (err) {
      AppLogger.e('delete record', err);
    } finally {
      if (row.id !== undefined) this.busy.delete(row.id);
    }
  }

  /** Marks a wish fulfilled (again, if it already was) and congratulates. */
  async complete(row: WishRecordsModel): Promise<void> {
    try {
      await appHttpClient().completeWish(row.id);
    } catch (err) {
      AppLogger.e('complete wish', err);
      return;
    }
    this.rows.value = this.rows.value.map((r) => (r === row || (row.id !== undefined && r.id === row.id) ? new WishRecordsModel({ ...r, isAchieve: 1 }) : r));
    void navigator.dialog(AppBaseDialog, { width: 295, height: 150, child: { component: CongratulationText } }, { barrierDismissible: true });
  }
}
