import { appHttpClient } from '@/http/appHttpClient';
import type { RecordDiaryModel } from '@/model/recordDiaryModel';
import { ControlledPagedList } from '@/widget/list';

export const DIARY_PAGE_SIZE = 20;

export const DIARY_FOOTER_TEXTS = {
  idle: '上拉加载更多',
  loading: '',
  failed: '加载失败！点击重试',
  loosing: '释放加载更多',
  noMore: '没有更多日记了',
};

/**
 * The own entries page by page, all of them or one day's ("yyyy-M-d"). No
 * load starts before page 1 is here; a failed load-more shows
 * "加载失败！点击重试" until a tap or the next pull asks for that page again.
 */
export function diaryList(day?: string): ControlledPagedList<RecordDiaryModel> {
  const opts = day === undefined ? undefined : { diaryStrTime: day };
  return new ControlledPagedList<RecordDiaryModel>({
    name: 'diary',
    pageSize: DIARY_PAGE_SIZE,
    keyOf: (entry) => entry.id,
    fetch: async (pageNo, pageSize) => (await appHttpClient().ownerDiary(String(pageNo), String(pageSize), opts)).records ?? [],
    refreshHolds: 'footer',
  });
}
