/*
 * Builds on OwnerCasesLogic, handing it the Creation origin, and adds the step from a tapped
 * record to its interactions page. That page gets the record's `id`, not its `articleId`.
 */
import type { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import CaseInteract from '../interact/CaseInteract.vue';
import { OwnerCasesLogic } from '../widget/ownerCaseList';

export const CREATIVE_EMPTY_TEXT = '这里空空如也 \n去主页分享您的第一篇成功案例吧';

// My creations: the articles the user published, each with its interactions.
export class CaseCreativeCenterLogic extends OwnerCasesLogic {
  constructor() {
    super('ownerCaseList', CaseTypeDetails.Creation);
  }

  onClickInteract(record: RecordModel): Promise<unknown> {
    return navigator.push({ component: CaseInteract, props: { id: record.id } });
  }
}
