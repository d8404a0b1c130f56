/*
 * Runs the page that lists the articles carrying one label. The label goes with each page request,
 * and both pull-down and load-more are passed on to the shared paged list. From construction until
 * onClose the list also follows caseChanges, so articles reported gone elsewhere drop out without
 * a reload.
 */
import { markRaw } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import type { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import { AppUmeng } from '@/utils/appUmeng';
import CaseCreationDetails from '../details/CaseCreationDetails.vue';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import type { ControlledPagedList } from '@/widget/list';
import { caseChanges } from '../widget/caseChanges';
import { caseArticleList } from '../widget/caseLists';

// The articles of one label; nothing is shared with the feed.
export class CaseTagLogic {
  readonly list: ControlledPagedList<RecordModel>;
  private readonly stopFollowing: () => void;

  constructor(readonly label: string) {
    this.list = caseArticleList((pageNo, pageSize) => appHttpClient().homeCaseList(pageNo, pageSize, { articleLabel: label }));
    this.stopFollowing = caseChanges.follow(this.list);
  }

  onInit(): void {
    void this.onRefresh();
    AppUmeng.onEvent('view_label_page', { source: 'Home', label: this.label });
  }

  onClose(): void {
    // The listener sits in a module-wide set that outlives this page; left there, it would keep
    // the closed list referenced and still receiving changes.
    this.stopFollowing();
    this.list.close();
  }

  async onRefresh(): Promise<void> {
    await this.list.refresh();
  }

  onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  onClickCase(record: RecordModel): void {
    void navigator.push({
      component: markRaw(CaseCreationDetails),
      props: { article: record, origin: CaseTypeDetails.Home, callback: () => void this.onRefresh() },
    });
  }
}
