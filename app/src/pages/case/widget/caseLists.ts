import type { OwnerCaseModel } from '@/model/ownerCaseModel';
import type { RecordModel } from '@/model/recordModel';
import { ControlledPagedList, type PageFetch } from '@/widget/list';
import type { ControlledFooterTexts } from '@/widget/refresh';

export const CASE_PAGE_SIZE = 20;

/** The article lists' one empty state; an empty list shows no footer under it. */
export const CASE_EMPTY_TEXT = '暂无数据';

/** The footer of the article lists (the feed and the themed lists). */
export const CASE_FOOTER_TEXTS: ControlledFooterTexts = {
  idle: '上拉加载更多',
  loosing: '释放加载更多',
  loading: '',
  failed: '加载失败！点击重试',
  noMore: '没有更多案例了',
};

export type CasePageFetch = (pageNo: string, pageSize: string) => Promise<OwnerCaseModel>;

// The case lists page by 20 on a controlled refresh list.

/** The user's own article lists and the knowledge lists; their first load shows the header spinner. */
export function casePagedList<T extends { id?: number }>(fetch: PageFetch<T>, name: string): ControlledPagedList<T> {
  return new ControlledPagedList<T>({ name, fetch, pageSize: CASE_PAGE_SIZE, keyOf: (row) => row.id, refreshHolds: 'header' });
}

/** The article lists (the feed and the themed list); `changed` runs after every applied answer. */
export function caseArticleList(fetch: CasePageFetch, changed?: () => void): ControlledPagedList<RecordModel> {
  return new ControlledPagedList<RecordModel>({
    name: 'case list',
    fetch: async (pageNo, pageSize) => (await fetch(String(pageNo), String(pageSize))).records ?? [],
    pageSize: CASE_PAGE_SIZE,
    keyOf: (r) => r.id,
    footerTexts: CASE_FOOTER_TEXTS,
    changed,
  });
}
