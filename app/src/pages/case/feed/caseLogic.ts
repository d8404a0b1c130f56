/*
 * Runs the cases tab: it loads the feed, opens the pages reached from it and holds the composer's
 * draft. The list fetches by page and signals its changes through a refresh group, while
 * caseChanges tells it which articles to drop. onInit starts the first load, and onClose ends both
 * the subscription and the list.
 */
import { markRaw, ref, shallowRef } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { CASE_LABELS } from '@/model/theme';
import type { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import type { PictureAsset } from '@/pictures/pictureAsset';
import { refreshGroups } from '@/platform/refreshGroups';
import { AppUmeng } from '@/utils/appUmeng';
import CaseCollecting from '../collecting/CaseCollecting.vue';
import CaseCreativeCenter from '../creative/CaseCreativeCenter.vue';
import CaseCreationDetails from '../details/CaseCreationDetails.vue';
import { CaseTypeDetails } from '../details/caseTypeDetails';
import CaseKnowledge from '../knowledge/CaseKnowledge.vue';
import CaseTagView from '../tag/CaseTagView.vue';
import { caseChanges } from '../widget/caseChanges';
import { caseArticleList } from '../widget/caseLists';

/**
 * Identifies the refresh group that is updated when the feed's list reports a change.
 */
export const TALK_HOME_ID = 'talkHomeID';

// The cases tab's controller. It lives as long as the shell, so it also keeps
// the composer's draft between visits of the composer.
export class CaseLogic {
  readonly labels = CASE_LABELS;
  readonly list = caseArticleList(
    (pageNo, pageSize) => appHttpClient().homeCaseList(pageNo, pageSize),
    () => refreshGroups.update([TALK_HOME_ID]),
  );
  /**
   * Has to stay below `list`: fields are initialised in order, and this one needs the finished
   * list. The returned function ends the subscription.
   */
  private readonly stopFollowing = caseChanges.follow(this.list);

  // The composer's draft.
  readonly selectedPictures = shallowRef<readonly PictureAsset[]>([]);
  readonly signature = ref('');
  readonly city = ref('');
  readonly articleTitle = ref('');
  readonly articleContent = ref('');
  readonly signatureLength = ref(0);
  readonly titleLength = ref(0);
  readonly selectedLabels = ref<string[]>([]);

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    // The subscription ends first, so a closed list gets no further announcements.
    this.stopFollowing();
    this.list.close();
  }

  async onRefresh(): Promise<void> {
    await this.list.refresh();
  }

  onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  onClickKnowledge(): void {
    AppUmeng.onEvent('view_knowledge_page', { source: 'Home' });
    void navigator.push({ component: markRaw(CaseKnowledge) });
  }

  onClickCreative(): void {
    void navigator.push({ component: markRaw(CaseCreativeCenter) });
  }

  onClickCollecting(): void {
    void navigator.push({ component: markRaw(CaseCollecting) });
  }

  /**
   * The event goes out before the import, so the tap is counted even if loading the composer
   * fails.
   */
  async onClickPutCreative(): Promise<void> {
    AppUmeng.onEvent('click_upload_case');
    // The composer and its picture pickers load when first opened.
    const { default: CaseCreateContent } = await import('../create/CaseCreateContent.vue');
    await navigator.push({ component: markRaw(CaseCreateContent) });
  }

  onClickLabel(label: string): void {
    AppUmeng.onEvent('click_case_lable', { label });
    void navigator.push({ component: markRaw(CaseTagView), props: { label } });
  }

  /**
   * The record is passed as listed, since the details page sends its ids. The callback reloads the
   * feed from the start once an author has been blocked.
   */
  onClickCase(record: RecordModel): void {
    void navigator.push({
      component: markRaw(CaseCreationDetails),
      props: { article: record, origin: CaseTypeDetails.Home, callback: () => void this.onRefresh() },
    });
  }

  /**
   * Empties every draft field. The two lengths are refs of their own and not derived from the
   * texts, so they would keep their old numbers if they were left out here.
   */
  cleanCreateData(): void {
    this.signature.value = '';
    this.city.value = '';
    this.articleTitle.value = '';
    this.articleContent.value = '';
    this.signatureLength.value = 0;
    this.titleLength.value = 0;
    this.selectedLabels.value = [];
    this.selectedPictures.value = [];
  }
}
