import { appHttpClient } from '@/http/appHttpClient';
import type { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import { AppLogger } from '@/utils/appLogger';
import { AppToast } from '@/widget/appToast';
import { showDeleteDialog } from '@/widget/dialog';
import CaseCreationDetails from '../details/CaseCreationDetails.vue';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import { ownerCaseList } from '../widget/ownerCaseList';

export const COLLECTING_EMPTY_TEXT = '这里空空如也\n快去收藏您喜欢的成功案例吧';

// My favourites: the articles the user collected, each removable.
export class CaseCollectingLogic {
  readonly list = ownerCaseList('ownerCollectList');

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.list.close();
  }

  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  onClickItem(record: RecordModel): Promise<unknown> {
    return navigator.push({
      component: CaseCreationDetails,
      props: { article: record, origin: CaseTypeDetails.Collecting, callback: () => void this.onRefresh() },
    });
  }

  onClickDelete(record: RecordModel): Promise<void> {
    return showDeleteDialog({ title: '确认删除？', confirm: () => void this.deleteCollect(record), barrierDismissible: false });
  }

  /**
   * Removes the favourite, then its card by the record's id: the list may
   * have reloaded since the card was built, so its old position could name
   * another card.
   */
  async deleteCollect(record: RecordModel): Promise<void> {
    AppToast.show();
    try {
      await appHttpClient().deleteCollect(record.id === undefined ? undefined : String(record.id));
    } catch (err) {
      // The HTTP channel has shown the failure and closed the overlay.
      AppLogger.e('deleteCollect', err);
      return;
    }
    AppToast.dismiss();
    this.list.removeById(record.id);
  }
}
