import { computed, ref } from 'vue';
import { appHttpClient } from '@/http/appHttpClient';
import { BaseNounModel } from '@/model/baseNounModel';
import { readList } from '@/model/json';
import { dpToPx } from '@/style/scale';
import type { ControlledPagedList } from '@/widget/list';
import { casePagedList } from '@/pages/case/widget/caseLists';

/** The kinds of knowledge served as question-and-answer lists. */
export type KnowledgeQaKind = '0' | '1';

/** The back-to-top button shows from this far down (design units). */
export const BACK_TO_TOP_OFFSET = 100;

// State of the terms tab and of the questions tab: the rows of one kind,
// paged by 20, and whether the back-to-top button is shown.
export class KnowledgeQaListState {
  readonly list: ControlledPagedList<BaseNounModel>;
  readonly showBackToTop = ref(false);
  /** A refresh failed with no rows to show: the tab offers to load again. */
  readonly failed;

  constructor(readonly kind: KnowledgeQaKind) {
    this.list = casePagedList(
      async (pageNo, pageSize) => readList(await appHttpClient().baseNoun(kind, String(pageNo), String(pageSize)), BaseNounModel.fromJson),
      `baseNoun ${kind}`,
    );
    const c = this.list.controller;
    this.failed = computed(() => c.refreshFailed.value && !c.refreshing.value && !this.list.rows.value.length);
  }

  /** Once the list is on screen: the first refresh, under the list's own spinner. */
  initState(): void {
    this.list.controller.callRefresh();
  }

  /** The failure line's tap: the same refresh again. */
  retry(): void {
    this.list.controller.callRefresh();
  }

  dispose(): void {
    this.list.close();
  }

  /** The list's scroll offset in pixels. */
  onScroll(offset: number): void {
    this.showBackToTop.value = offset >= dpToPx(BACK_TO_TOP_OFFSET);
  }
}
