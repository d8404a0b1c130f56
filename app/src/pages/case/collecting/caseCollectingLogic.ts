import { appHttpClient } from '@/http/appHttpClient';
import type { RecordModel } from '@/model/recordModel';
import { AppLogger } from '@/utils/appLogger';
import { AppToast } from '@/widget/appToast';
import { showDeleteDialog } from '@/widget/dialog';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import { OwnerCasesLogic } from '../widget/ownerCaseList';

export const COLLECTING_EMPTY_TEXT = '这里空空如也\n快去收藏您喜欢的成功案例吧';

// My favourites: the articles the user collected, each removable.
export class CaseCollectingLogic extends OwnerCasesLogic {
  constructor() {
    super('ownerCollectList', CaseTypeDetails.Collecting);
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
    if (record.id !== undefined) this.list.remove((row) => row.id === record.id);
  }
}
