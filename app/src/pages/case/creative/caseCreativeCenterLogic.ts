import type { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import CaseCreationDetails from '../details/CaseCreationDetails.vue';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import CaseInteract from '../interact/CaseInteract.vue';
import { ownerCaseList } from '../widget/ownerCaseList';

export const CREATIVE_EMPTY_TEXT = '这里空空如也 \n去主页分享您的第一篇成功案例吧';

// My creations: the articles the user published, each with its interactions.
export class CaseCreativeCenterLogic {
  readonly list = ownerCaseList('ownerCaseList');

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
      props: { article: record, origin: CaseTypeDetails.Creation, callback: () => void this.onRefresh() },
    });
  }

  onClickInteract(record: RecordModel): Promise<unknown> {
    return navigator.push({ component: CaseInteract, props: { id: record.id } });
  }
}
