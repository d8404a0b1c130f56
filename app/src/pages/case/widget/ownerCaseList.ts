import { appHttpClient, type AppHttpClient } from '@/http/appHttpClient';
import type { RecordModel } from '@/model/recordModel';
import { CasePagedList } from './casePagedList';

type OwnerListCall = 'ownerCollectList' | 'ownerCaseList';

/** One of the user's own article lists, paged by 20. */
export function ownerCaseList(call: OwnerListCall): CasePagedList<RecordModel> {
  const fetch = async (pageNo: number, pageSize: number) => {
    const api: AppHttpClient = appHttpClient();
    return (await api[call](String(pageNo), String(pageSize))).records;
  };
  return new CasePagedList(fetch, call);
}
