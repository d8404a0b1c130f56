import { appHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import type { RecordModel } from '@/model/recordModel';
import { navigator } from '@/platform/navigator';
import CaseCreationDetails from '../details/CaseCreationDetails.vue';
import type { CaseTypeDetails } from '../details/caseTypeDetails';
import type { ControlledPagedList } from '@/widget/list';
import { caseChanges } from './caseChanges';
import { casePagedList } from './caseLists';

type OwnerListCall = 'ownerCollectList' | 'ownerCaseList';

/** One of the user's own article lists, paged by 20. */
export function ownerCaseList(call: OwnerListCall): ControlledPagedList<RecordModel> {
  const fetch = async (pageNo: number, pageSize: number) => {
    const api: AppHttpClient = appHttpClient();
    return (await api[call](String(pageNo), String(pageSize))).records;
  };
  return casePagedList(fetch, call);
}

/**
 * What the user's own lists (favourites, creations) do alike: load when
 * opened, and open an article's details, which reload the list when they
 * change it.
 */
export class OwnerCasesLogic {
  readonly list: ControlledPagedList<RecordModel>;
  private readonly stopFollowing: () => void;

  constructor(
    call: OwnerListCall,
    private readonly origin: CaseTypeDetails,
  ) {
    this.list = ownerCaseList(call);
    this.stopFollowing = caseChanges.follow(this.list);
  }

  onInit(): void {
    void this.onRefresh();
  }

  onClose(): void {
    this.stopFollowing();
    this.list.close();
  }

  async onRefresh(): Promise<void> {
    await this.list.refresh();
  }

  onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  onClickItem(record: RecordModel): Promise<unknown> {
    return navigator.push({
      component: CaseCreationDetails,
      props: { article: record, origin: this.origin, callback: () => void this.onRefresh() },
    });
  }
}
