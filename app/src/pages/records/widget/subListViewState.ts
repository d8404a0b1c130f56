/*
 * Holds one theme's rows for one kind of record and carries out the two row actions. A PagedList
 * fetches pages filtered by theme and by the kind's wishType, and the same kind selects the delete
 * call. Both actions wait for the server before they touch the loaded rows, so a failed request is
 * logged and leaves the list as it was.
 */
import { appHttpClient } from '@/http/appHttpClient';
import { WishRecordsModel } from '@/model/wishRecordsModel';
import { navigator } from '@/platform/navigator';
import { AppLogger } from '@/utils/appLogger';
import { PagedList } from '@/widget/list';
import { AppBaseDialog } from '@/widget/dialog';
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
  readonly list: PagedList<WishRecordsModel>;
  readonly rows: PagedList<WishRecordsModel>['rows'];
  /**
   * Ids whose delete request is still running; a second delete of the same id returns early until
   * the first has settled.
   */
  private readonly busy = new Set<number>();

  constructor(
    readonly theme: number,
    readonly kind: RecordsKind,
  ) {
    this.list = new PagedList({
      pageSize: RECORDS_PAGE_SIZE,
      keyOf: (row) => row.id,
      // A reply without records counts as an empty page.
      fetch: async (pageNo, pageSize) => (await appHttpClient().getWishRecordList({ pageNo, pageSize, themeType: theme, wishType: this.spec.wishType })).records ?? [],
    });
    this.rows = this.list.rows;
  }

  get spec(): KindSpec {
    return RECORDS_KINDS[this.kind];
  }

  /** Deletes at once; the row goes when the server agreed. */
  async remove(row: WishRecordsModel): Promise<void> {
    if (row.id !== undefined && this.busy.has(row.id)) return;
    if (row.id !== undefined) this.busy.add(row.id);
    try {
      await this.spec.remove(row.id);
      this.list.remove((r) => this.list.same(r, row));
    } catch (err) {
      AppLogger.e('delete record', err);
    } finally {
      // Runs after success and failure alike, so a row whose delete failed can be deleted again.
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
    // The matching row is replaced by a copy with isAchieve 1, while other rows keep their
    // identity; a failed request has returned before this.
    this.list.update((r) => (this.list.same(r, row) ? new WishRecordsModel({ ...r, isAchieve: 1 }) : r));
    void navigator.dialog(AppBaseDialog, { width: 295, height: 150, label: '恭喜您愿望成真！', child: { component: CongratulationText } }, { barrierDismissible: true });
  }
}
